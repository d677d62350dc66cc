import { lazy, Suspense, useEffect, useState } from 'react';
import { afterFirstScreen } from '../common/first_screen';
import { tools } from '../common/tools';

const PublishPanelBody = lazy(() =>
  import('./publish_panel_body').then((m) => ({ default: m.PublishPanelBody })),
);

/**
 * The publish panel of the home view. Its contents and pictures load at the first opening, or in
 * the background once the feed is in; until they are drawn, this hears the open and close events,
 * so a first tap on "发布" is never lost.
 */
export function PublishPanel({ pannelState }: { pannelState: (open: boolean) => void }) {
  const [wanted, setWanted] = useState(false);
  const [ready, setReady] = useState(false);
  const [openAtOnce, setOpenAtOnce] = useState(false);
  useEffect(() => afterFirstScreen(() => setWanted(true)), []);
  useEffect(() => {
    if (ready) return;
    const showId = tools.onEvent('showPublish', () => {
      setOpenAtOnce(true);
      setWanted(true);
    });
    const closeId = tools.onEvent('closePublish', () => setOpenAtOnce(false));
    return () => {
      tools.removeEventHook(showId);
      tools.removeEventHook(closeId);
    };
  }, [ready]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <PublishPanelBody pannelState={pannelState} openAtOnce={openAtOnce} onReady={() => setReady(true)} />
    </Suspense>
  );
}
