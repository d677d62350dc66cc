import { useCallback, useRef, useState } from 'react';
import { tips } from './tip';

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

/**
 * Shows an alert and answers once it has gone, however it closed, with its callback run: a guard
 * that waits on it takes no second tap while the word is still being told (an alert not yet drawn,
 * while the dialogs load, covers nothing).
 */
export function alertAndHold(options: {
  content?: unknown;
  callback?: () => void;
  onGone?: () => void;
}): Promise<void> {
  return new Promise((resolve) =>
    tips.alert({
      ...options,
      // The callback runs right after, in the same turn, before a waiter wakes.
      onGone: () => {
        try {
          options.onGone?.();
        } finally {
          resolve();
        }
      },
    }),
  );
}
