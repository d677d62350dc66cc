import { createElement, useCallback, useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';

/**
 * The moment after something comes under the finger in which it takes no tap: the second tap of
 * a double tap (Android counts taps up to 300 ms apart as one) would land on whatever the first
 * one brought up or moved there.
 */
export const TAP_TAIL_MS = 350;

/**
 * One moment of TAP_TAIL_MS, begun (or begun afresh) by `start()`. It is held while it runs and,
 * past its end, until a press that began in it has been let go and its click has passed: a slow
 * second tap must not land half on the cover and half on what lies under it.
 */
class TapMoment {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private pressed = false;
  private held = false;

  constructor(private readonly changed: (held: boolean) => void) {}

  isHeld(): boolean {
    return this.held;
  }

  start(): void {
    this.clear();
    this.running = true;
    this.set(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = false;
      this.settle();
    }, TAP_TAIL_MS);
  }

  press(): void {
    if (this.held) this.pressed = true;
  }

  release(): void {
    if (!this.pressed) return;
    // The click of this press comes right after its release: it too lands on the cover.
    setTimeout(() => {
      this.pressed = false;
      this.settle();
    }, 0);
  }

  dispose(): void {
    this.clear();
    this.running = false;
    this.pressed = false;
  }

  private settle(): void {
    if (!this.running && !this.pressed) this.set(false);
  }

  private set(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    this.changed(held);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const TEST_ID = 'tap-shield';
const swallow = (e: Event | SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/**
 * Covers `box` (a page's layer of the kit, laid out fixed) with a shield that takes every tap for
 * the moment from now; answers a function that takes it away at once.
 */
export function shieldTaps(box: HTMLElement): () => void {
  const shield = document.createElement('div');
  shield.className = TEST_ID;
  shield.dataset.testid = TEST_ID;
  shield.setAttribute('aria-hidden', 'true');
  shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
  const moment = new TapMoment((held) => {
    if (!held) shield.remove();
  });
  shield.addEventListener('pointerdown', () => moment.press());
  shield.addEventListener('pointerup', () => moment.release());
  shield.addEventListener('pointercancel', () => moment.release());
  shield.addEventListener('click', swallow);
  box.appendChild(shield);
  moment.start();
  return () => {
    moment.dispose();
    shield.remove();
  };
}

export interface TapShield {
  /** Begins the moment (afresh, when one is running): something has just come under the finger. */
  hold(): void;
  /**
   * The cover that takes the taps while the moment holds, or null: drawn as the last child of a
   * positioned element, over everything in it.
   */
  shield: ReactNode;
}

/**
 * For a view that has just appeared, or whose controls have just been replaced under the finger:
 * while the moment holds, a shield over it takes every tap (mouse or touch, on a control or
 * around it). `fromMount` begins the moment as the view mounts.
 */
export function useTapShield(fromMount: boolean): TapShield {
  const [held, setHeld] = useState(fromMount);
  const [moment] = useState(() => new TapMoment(setHeld));
  useEffect(() => {
    // A moment from the mount is drawn already: it begins as the view is committed.
    if (fromMount) moment.start();
    return () => moment.dispose();
  }, [fromMount, moment]);
  const hold = useCallback(() => moment.start(), [moment]);
  const shield = held
    ? createElement('div', {
        className: TEST_ID,
        'data-testid': TEST_ID,
        'aria-hidden': true,
        style: { position: 'absolute', inset: 0, zIndex: 2147483647 },
        onPointerDown: () => moment.press(),
        onPointerUp: () => moment.release(),
        onPointerCancel: () => moment.release(),
        onClick: swallow,
      })
    : null;
  return { hold, shield };
}

export interface DoubleTapHold {
  /**
   * Starts the moment in which the controls inside take no tap, because something has just come
   * under the finger (a line that moved up into a removed one's place); a later hold starts it
   * afresh.
   */
  hold(): void;
  /** Spread onto the element around those controls. */
  props: {
    onClickCapture(e: SyntheticEvent): void;
    /** "held" during the moment, "open" after it. */
    'data-taps': 'held' | 'open';
  };
}

/**
 * Keeps the tail of a double tap off the controls inside `props`' element for the moment after
 * `hold()`, while the element itself stays in reach (a list that scrolls on).
 */
export function useDoubleTapHold(): DoubleTapHold {
  const [held, setHeld] = useState(false);
  const [moment] = useState(() => new TapMoment(setHeld));
  useEffect(() => () => moment.dispose(), [moment]);
  // Read by the tap itself, which may come before the view has drawn the moment.
  const onClickCapture = useCallback(
    (e: SyntheticEvent) => {
      if (moment.isHeld()) swallow(e);
    },
    [moment],
  );
  const hold = useCallback(() => moment.start(), [moment]);
  return { hold, props: { onClickCapture, 'data-taps': held ? 'held' : 'open' } };
}
