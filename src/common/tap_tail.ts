import { useEffect, useState } from 'react';

/**
 * The moment after a control appears in which it takes no tap: the second tap of a double tap
 * (Android counts taps up to 300 ms apart as one) would land on whatever the first one brought up.
 */
export const TAP_TAIL_MS = 350;

/**
 * For a control that has just appeared (mounted, or given a new `key` when it takes another's
 * place): `settled` is false for TAP_TAIL_MS, and its tap handler then ignores the tap, which is
 * the tail of the tap that brought it. `mark` spread on the control tells when that moment ends
 * (`data-settled` "false", then "true").
 */
export function useTapTail(): { settled: boolean; mark: { 'data-settled': 'true' | 'false' } } {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), TAP_TAIL_MS);
    return () => clearTimeout(timer);
  }, []);
  return { settled, mark: { 'data-settled': settled ? 'true' : 'false' } };
}
