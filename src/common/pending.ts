import { useCallback, useRef, useState } from 'react';

/**
 * Keeps an action from running twice at once (a second tap while a creation or a payment is
 * still out would make a second one). `run` does nothing while an earlier run is pending; the
 * guard is free again once the work has settled, however it ended.
 */
export function usePending(): {
  /** Whether a run is under way, as state: for a button that shows it. */
  busy: boolean;
  /** The same, read at once: a tap handler sees a run its view has not yet drawn. */
  pending: () => boolean;
  run: (work: () => Promise<unknown>) => Promise<void>;
} {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const pending = useCallback(() => held.current, []);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (held.current) return;
    held.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      held.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, pending, run };
}
