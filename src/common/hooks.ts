import { useCallback, useEffect, useReducer, useRef } from 'react';

/** Answers a function telling whether the view is still mounted, for answers that arrive late. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** Redraws the view after a shared record was changed in place. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
