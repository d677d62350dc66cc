import { useCallback, useRef } from 'react';

/**
 * Keeps an action from running twice at once (a second tap while a creation or a payment is
 * still out would make a second one). `run` does nothing while an earlier run is pending.
 */
export function usePending(): {
  pending: () => boolean;
  run: (work: () => Promise<unknown>) => Promise<void>;
} {
  const busy = useRef(false);
  const pending = useCallback(() => busy.current, []);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
  return { pending, run };
}
