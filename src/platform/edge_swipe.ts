/** How far in from the left edge a swipe must start, and how far right it must travel. */
const EDGE = 24;
const DISTANCE = 60;

/**
 * Marks a view whose sideways drags are its own (a carousel, the cropper's picture, a row that
 * scrolls sideways): a swipe that starts on it belongs to the view, not to the back gesture.
 * Spread it onto the view's element: `<div {...ownSwipe}>`.
 */
const OWN_SWIPE = 'data-own-swipe';
export const ownSwipe = { [OWN_SWIPE]: '' } as const;

const ownedByView = (target: EventTarget | null) =>
  target instanceof Element && target.closest(`[${OWN_SWIPE}]`) !== null;

/**
 * Calls `handler` on each swipe that starts at the left edge and moves mostly rightwards: iOS has
 * no back key, and this is the gesture its users give for one. Answers a function that stops.
 */
export function onEdgeSwipe(target: Window | HTMLElement, handler: () => void): () => void {
  let start: { id: number; x: number; y: number } | null = null;

  const begin = (e: TouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    start =
      t && t.clientX <= EDGE && !ownedByView(e.target)
        ? { id: t.identifier, x: t.clientX, y: t.clientY }
        : null;
  };
  const end = (e: TouchEvent) => {
    const from = start;
    start = null;
    if (!from) return;
    const t = Array.from(e.changedTouches).find((c) => c.identifier === from.id);
    if (!t) return;
    const dx = t.clientX - from.x;
    const dy = Math.abs(t.clientY - from.y);
    if (dx >= DISTANCE && dy < dx) handler();
  };
  const cancel = () => {
    start = null;
  };

  // Capturing, so no view that stops a touch's propagation can swallow the gesture.
  const options = { capture: true, passive: true };
  const listeners: [string, (e: TouchEvent) => void][] = [
    ['touchstart', begin],
    ['touchend', end],
    ['touchcancel', cancel],
  ];
  for (const [type, fn] of listeners) target.addEventListener(type, fn as EventListener, options);
  return () => {
    for (const [type, fn] of listeners) target.removeEventListener(type, fn as EventListener, options);
  };
}
