// Work that the first screen does not need (the closed publish panel's pictures, say) waits until
// the feed's first picture is in, then for an idle moment, so it never competes with the feed.
let shown = false;
const waiting: (() => void)[] = [];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * The feed's first picture is in, or the feed has nothing to show, or the user left it: the
 * first screen needs nothing more. Later calls change nothing.
 */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) whenIdle(run);
}

/** Runs `run` once the first screen is shown and the browser is idle; answers a cancel. */
export function afterFirstScreen(run: () => void): () => void {
  let cancelled = false;
  const once = () => {
    if (!cancelled) run();
  };
  if (shown) whenIdle(once);
  else waiting.push(once);
  return () => {
    cancelled = true;
  };
}
