import { useCallback, useRef } from 'react';
import { tips } from '../common/tip';

/**
 * A question before a request that must go once: it is not asked while it is already open (a
 * double tap would stack two, and each "确定" would send) or while `busy()` says a request is out.
 */
export function useSingleQuestion(busy: () => boolean): (question: string, then: () => void) => void {
  const asking = useRef(false);
  return useCallback(
    (question, then) => {
      if (asking.current || busy()) return;
      asking.current = true;
      tips.confirm(question, then, { onGone: () => (asking.current = false) });
    },
    [busy],
  );
}
