import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';

/** The time a double tap takes: its second tap lands within this long of the first. */
export const DOUBLE_TAP_MS = 300;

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
 * Keeps the tail of a double tap off controls that have just come under the finger: for
 * `DOUBLE_TAP_MS` after `hold()`, a tap inside the element given `props` reaches none of them.
 */
export function useDoubleTapHold(): DoubleTapHold {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read by the tap itself, which may come before the view has drawn the hold.
  const holding = useRef(false);
  const [held, setHeld] = useState(false);

  const hold = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    holding.current = true;
    setHeld(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      holding.current = false;
      setHeld(false);
    }, DOUBLE_TAP_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onClickCapture = useCallback((e: SyntheticEvent) => {
    if (!holding.current) return;
    e.stopPropagation();
    e.preventDefault();
  }, []);

  return { hold, props: { onClickCapture, 'data-taps': held ? 'held' : 'open' } };
}
