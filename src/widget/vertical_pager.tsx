import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import './vertical_pager.css';

const SETTLE_MS = 250;
/** A drag shorter than this stays a tap. */
const DRAG_START = 8;

interface Motion {
  /** Pixels the current page is moved by (negative: towards the next page). */
  offset: number;
  /** The neighbour shown beside the current page, if any. */
  other: number | null;
  /** Set while the pages glide to rest; the page that will be current then. */
  target: number | null;
}

const REST: Motion = { offset: 0, other: null, target: null };

/**
 * A full-screen vertical pager that mounts only the page in view, and the neighbour it is being
 * swiped towards while a swipe runs. `onChange` reports each new page, after it has come to rest.
 */
export function VerticalPager({
  count,
  index,
  onChange,
  renderPage,
  testId,
}: {
  count: number;
  index: number;
  onChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [motion, setMotion] = useState<Motion>(REST);
  const drag = useRef<{ id: number; y0: number; t0: number; active: boolean } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const height = () => box.current?.clientHeight || window.innerHeight;

  /** Glides to `target` (the current page: back to rest), then reports it. */
  const settle = (target: number) => {
    const h = height();
    const other = target === index ? motion.other : target;
    setMotion({ offset: (index - target) * h, other, target });
    timer.current = setTimeout(() => {
      timer.current = null;
      setMotion(REST);
      if (target !== index) onChangeRef.current(target);
    }, SETTLE_MS);
  };

  const go = (step: 1 | -1) => {
    if (motion.target !== null || drag.current) return;
    const target = index + step;
    if (target < 0 || target >= count) return;
    settle(target);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (motion.target !== null || !e.isPrimary) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: performance.now(), active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      if (Math.abs(dy) < DRAG_START) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const other = dy < 0 ? index + 1 : index - 1;
    const exists = other >= 0 && other < count;
    // Past either end the page only gives a little.
    setMotion({ offset: exists ? dy : dy / 4, other: exists ? other : null, target: null });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const dy = e.clientY - d.y0;
    const speed = Math.abs(dy) / Math.max(1, performance.now() - d.t0);
    const far = Math.abs(dy) > height() * 0.2 || (speed > 0.5 && Math.abs(dy) > 30);
    const target = dy < 0 ? index + 1 : index - 1;
    settle(far && target >= 0 && target < count ? target : index);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (Math.abs(e.deltaY) >= 30) go(e.deltaY > 0 ? 1 : -1);
  };

  const shown = [index];
  if (motion.other !== null) shown.push(motion.other);
  return (
    <div
      ref={box}
      className="vertical-pager"
      data-testid={testId}
      data-index={index}
      data-count={count}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      {shown
        .sort((a, b) => a - b)
        .map((i) => (
          <div
            key={i}
            className={`vertical-pager-page${motion.target !== null ? ' settling' : ''}`}
            style={{ transform: `translate3d(0, calc(${(i - index) * 100}% + ${motion.offset}px), 0)` }}
            data-page={i}
          >
            {renderPage(i)}
          </div>
        ))}
    </div>
  );
}
