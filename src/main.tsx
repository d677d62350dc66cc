import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from './common/navigator';
import { LoadBoundary, retryableLazy } from './common/load_boundary';
import { addBackTaker, dispatchBack, setBackProceed } from './common/back_key';
import { askKitDialog, tips } from './common/tip';
import { tools } from './common/tools';
import { user } from './common/user_tool';
import { detach } from './common/detached';
import { warmScreens } from './common/warm';
import { appPlatform } from './platform/app';
import { keepAwake } from './platform/keep_awake';
import { NavBar, VtNavBarItem } from './widget/nav_bar';
import { PublishPanel } from './widget/publish_panel';
import { Video } from './page/video';
import { installPages } from './page/routes';
import './styles.css';

// The feed is the first screen; the other tabs load when first shown (their files are fetched in
// the background once the feed is in, so that a tap on the bar does not wait for the network).
const Task = retryableLazy(() => import('./page/task').then((m) => ({ default: m.Task })));
const Publish = retryableLazy(() => import('./page/publish').then((m) => ({ default: m.Publish })));
const Shopping = retryableLazy(() => import('./page/shopping').then((m) => ({ default: m.Shopping })));
const User = retryableLazy(() => import('./page/user').then((m) => ({ default: m.User })));

/** The root view: the app's title, its colour and the home view at the bottom of the stack. */
export function Vantelo() {
  useEffect(() => {
    document.title = '网红蓝栖';
  }, []);
  return (
    // The kit speaks zh-CN by default: no provider of its own is needed, nor loaded at start.
    <div className="app" style={{ '--adm-color-primary': '#1677ff' } as React.CSSProperties}>
      <NavigatorHost home={<MianView />} />
    </div>
  );
}

const pages = [Video, Task, Publish, Shopping, User];

/** One page of the home view's pager: a tab that cannot load says so in its place. */
function TabPage({ shown = true, children }: { shown?: boolean; children: ReactNode }) {
  return (
    <LoadBoundary shown={shown} frame={(failure) => <div className="tab-page tab-failure">{failure}</div>}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}

/** The home view: five pages that cannot be swiped, the bottom bar and the publish panel. */
export function MianView() {
  const [page, setPage] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);
  // The "我的" page keeps its state once shown; the others are built anew each time.
  const [mineShown, setMineShown] = useState(false);
  const panelOpenRef = useRef(panelOpen);
  useEffect(() => {
    panelOpenRef.current = panelOpen;
  }, [panelOpen]);

  // The services get the home view before its first frame, in this order.
  useState(() => {
    user.init('MianView');
    tips.init('MianView');
    tools.init('MianView');
    return true;
  });

  useEffect(() => {
    const onBackPressed = async (): Promise<boolean> => {
      if (panelOpenRef.current) {
        tools.doEvent('closePublish');
        return false;
      }
      // Where the app cannot be ended (iOS) the home view has nothing to ask.
      if (appPlatform.get().canExit === false) return false;
      const leave = (await askKitDialog('确定退出程序吗?', '暂不', '确定')) === true;
      if (leave) tools.doEvent('exit');
      return leave;
    };
    const dropTaker = addBackTaker(async () => !(await onBackPressed()));
    setBackProceed(() => appPlatform.get().exit(0));
    const stopKey = appPlatform.get().onBackKey(() => void dispatchBack());
    return () => {
      dropTaker();
      stopKey();
    };
  }, []);

  const items = [
    new VtNavBarItem(59201, null, '首页', null, true, false, () => {}),
    new VtNavBarItem(60038, null, '任务', null, false, false, () => {}),
    new VtNavBarItem(
      59046,
      null,
      '发布',
      () => tools.doEvent('showPublish'),
      false,
      true,
      () => {},
    ),
    new VtNavBarItem(59046, null, '商城', null, false, false, () => {}),
    new VtNavBarItem(58909, null, '我的', null, false, false, () => {}),
  ];

  return (
    <div className="home" data-testid="home" data-panel-open={panelOpen ? 'true' : 'false'}>
      <div className="home-pager">
        {pages.map((Page, i) => {
          if (i === 4) {
            if (!mineShown && page !== 4) return null;
            return (
              <div key={i} className="home-page" hidden={page !== 4}>
                <TabPage shown={page === 4}>
                  <Page />
                </TabPage>
              </div>
            );
          }
          return page === i ? (
            <div key={i} className="home-page">
              <TabPage>
                <Page />
              </TabPage>
            </div>
          ) : null;
        })}
      </div>
      <NavBar
        items={items}
        onChange={(i) => {
          if (i === 4) setMineShown(true);
          setPage(i);
        }}
      />
      <PublishPanel pannelState={setPanelOpen} />
    </div>
  );
}

/** The entry point: shows the root view, then keeps the screen on without waiting for it. */
export function main(): void {
  installPages();
  warmScreens();
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(<Vantelo />);
  detach(keepAwake.get().keepAwake());
}

main();
