import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../common/animation';
import { detach } from '../common/detached';
import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import { useTapShield } from '../common/tap_tail';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { publishPictures } from './publish_pictures';

const choices = [
  { label: '发布商品', picture: publishPictures.product, form: () => screen('PublishProduct') },
  { label: '发布视频', picture: publishPictures.video, form: () => screen('PublishVideo') },
  { label: '发布任务', picture: publishPictures.task, form: () => screen('PublishTask') },
];

/**
 * The card that slides up over the bottom 30 % of the home view with the three publish choices.
 * `openAtOnce` opens it as soon as it is drawn (the opening that loaded it); `onReady` runs once
 * it hears the open and close events itself.
 */
export function PublishPanelBody({
  pannelState,
  openAtOnce = false,
  onReady,
}: {
  pannelState: (open: boolean) => void;
  openAtOnce?: boolean;
  onReady?: () => void;
}) {
  const [top, setTop] = useState<number | null>(null);
  // Read once, when the panel is first drawn.
  const start = useRef({ openAtOnce, onReady });
  const controller = useRef<AnimationController | null>(null);
  const slideSetUp = useRef(false);
  const report = useRef(pannelState);
  useEffect(() => {
    report.current = pannelState;
  });
  // The choices slide up under the finger that tapped "发布".
  const taps = useTapShield(false);

  const show = () => {
    const c = controller.current;
    if (!c) return;
    if (!slideSetUp.current) {
      // The slide keeps the screen height of its first opening.
      const height = window.innerHeight;
      c.addListener((v) => setTop(height + (0.7 * height - height) * v));
      c.addStatusListener((s) => report.current(s === 'completed'));
      slideSetUp.current = true;
    }
    taps.hold();
    c.forward();
  };
  const close = () => controller.current?.reverse();
  const actions = useRef({ show, close });
  useEffect(() => {
    actions.current = { show, close };
  });

  useEffect(() => {
    const c = new AnimationController(200);
    controller.current = c;
    const showId = tools.onEvent('showPublish', () => actions.current.show());
    const closeId = tools.onEvent('closePublish', () => actions.current.close());
    if (start.current.openAtOnce) actions.current.show();
    start.current.onReady?.();
    return () => {
      // The panel lives as long as the app; this runs only when a test unmounts it.
      tools.removeEventHook(showId);
      tools.removeEventHook(closeId);
      c.dispose();
    };
  }, []);

  // One gate for the three choices: the panel is still sliding away when a second tap lands.
  const choose = (form: () => React.ReactNode) => {
    close();
    detach(
      user.userExecute(async () => {
        if (await user.isVip()) navigator.push(form());
        else
          tips.alert({ content: '您还不是购买用户', callback: () => navigator.push(screen('RechargePage')) });
      }, 'publish-panel'),
    );
  };

  const screenHeight = window.innerHeight;
  const edge = top ?? screenHeight;
  return (
    <div
      className="publish-panel"
      data-testid="publish-panel"
      style={{ top: edge, height: Math.max(0, screenHeight - edge) }}
      // Closed, it is out of the keyboard's way and of the accessibility tree.
      inert={edge >= screenHeight}
    >
      <div className="publish-panel-inner">
        <div className="publish-panel-head">
          <button className="publish-panel-close" aria-label="关闭" onClick={close}>
            ✕
          </button>
        </div>
        <div className="publish-panel-choices">
          {choices.map((c) => (
            <button key={c.label} className="publish-choice" onClick={() => choose(c.form)}>
              <img src={c.picture} width={70} height={70} alt="" />
              <span>{c.label}</span>
            </button>
          ))}
        </div>
      </div>
      {taps.shield}
    </div>
  );
}
