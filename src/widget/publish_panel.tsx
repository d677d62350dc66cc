import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { LoadBoundary, retryableLazy } from '../common/load_boundary';
import { tools } from '../common/tools';

const PublishPanelBody = retryableLazy(() =>
  import('./publish_panel_body').then((m) => ({ default: m.PublishPanelBody })),
);

/**
 * The publish panel of the home view. Its contents load at the first opening (their files are
 * fetched in the background once the feed is in); until they are drawn, this hears the open and
 * close events, so a first tap on "发布" is never lost. A body that could not load says so in the
 * panel's place, and is asked for again at the next opening.
 */
export function PublishPanel({ pannelState }: { pannelState: (open: boolean) => void }) {
  const [ready, setReady] = useState(false);
  const [openAtOnce, setOpenAtOnce] = useState(false);
  const [openings, setOpenings] = useState(0);
  useEffect(() => {
    if (ready) return;
    const showId = tools.onEvent('showPublish', () => {
      setOpenAtOnce(true);
      setOpenings((n) => n + 1);
    });
    const closeId = tools.onEvent('closePublish', () => setOpenAtOnce(false));
    return () => {
      tools.removeEventHook(showId);
      tools.removeEventHook(closeId);
    };
  }, [ready]);
  // Nothing is drawn before the first opening asks for it.
  if (openings === 0) return null;
  return (
    <LoadBoundary
      resetKey={openings}
      shown={openAtOnce}
      frame={(failure) =>
        openAtOnce ? <PanelFailure pannelState={pannelState}>{failure}</PanelFailure> : null
      }
    >
      <Suspense fallback={null}>
        <PublishPanelBody pannelState={pannelState} openAtOnce={openAtOnce} onReady={() => setReady(true)} />
      </Suspense>
    </LoadBoundary>
  );
}

/** The opened panel whose contents could not load: open as the panel is, closed as it is. */
function PanelFailure({
  pannelState,
  children,
}: {
  pannelState: (open: boolean) => void;
  children: ReactNode;
}) {
  useEffect(() => {
    pannelState(true);
    return () => pannelState(false);
  }, [pannelState]);
  const height = window.innerHeight;
  return (
    <div
      className="publish-panel"
      data-testid="publish-panel"
      style={{ top: 0.7 * height, height: 0.3 * height }}
    >
      <div className="publish-panel-inner">
        <div className="publish-panel-head">
          <button
            className="publish-panel-close"
            aria-label="关闭"
            onClick={() => tools.doEvent('closePublish')}
          >
            ✕
          </button>
        </div>
        <div className="publish-panel-failure">{children}</div>
      </div>
    </div>
  );
}
