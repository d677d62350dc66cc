import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';

/**
 * The moment after a control comes under the finger in which it takes no tap: the second tap of
 * a double tap (Android counts taps up to 300 ms apart as one) would land on whatever the first
 * one brought up or moved there.
 */
export const TAP_TAIL_MS = 350;

/** A moment of TAP_TAIL_MS that `start()` begins, or begins afresh. */
function useTapMoment(fromMount: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read by a tap itself, which may come before the view has drawn the moment.
  const running = useRef(fromMount);
  const [drawn, setDrawn] = useState(fromMount);
  const end = useCallback(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      running.current = false;
      setDrawn(false);
    }, TAP_TAIL_MS);
  }, []);
  const start = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    running.current = true;
    setDrawn(true);
    end();
  }, [end]);
  useEffect(() => {
    // A moment from the mount is already drawn: only its end is to come.
    if (fromMount) end();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [fromMount, end]);
  return { running, drawn, start };
}

/**
 * For a control that has just appeared (mounted, or given a new `key` when it takes another's
 * place): `settled` is false for TAP_TAIL_MS, and its tap handler then ignores the tap, which is
 * the tail of the tap that brought it. `mark` spread on the control tells when that moment ends
 * (`data-settled` "false", then "true").
 */
export function useTapTail(): { settled: boolean; mark: { 'data-settled': 'true' | 'false' } } {
  const { drawn } = useTapMoment(true);
  return { settled: !drawn, mark: { 'data-settled': drawn ? 'false' : 'true' } };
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

/** Keeps the tail of a double tap off the controls inside `props`' element for TAP_TAIL_MS after `hold()`. */
export function useDoubleTapHold(): DoubleTapHold {
  const { running, drawn, start } = useTapMoment(false);
  const onClickCapture = useCallback(
    (e: SyntheticEvent) => {
      if (!running.current) return;
      e.stopPropagation();
      e.preventDefault();
    },
    [running],
  );
  return { hold: start, props: { onClickCapture, 'data-taps': drawn ? 'held' : 'open' } };
}
