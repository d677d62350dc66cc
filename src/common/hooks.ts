import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { session } from './session';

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

/** The sign-in now in force (`session.signIn`); the view redraws at each change of it. */
export function useSignIn(): number {
  return useSyncExternalStore(session.onSignInChange, session.signIn);
}

/**
 * State of the signed-in user's own: at a change of sign-in it is back at `initial`, as when the
 * screen started, until a load made under the new sign-in sets it. So no screen shows one
 * user's records to another, also when the new user's load fails.
 */
export function useSignedInState<T>(initial: T): [T, (value: T) => void] {
  const signIn = useSignIn();
  const [held, setHeld] = useState({ signIn, value: initial });
  const set = useCallback((value: T) => setHeld({ signIn: session.signIn(), value }), []);
  return [held.signIn === signIn ? held.value : initial, set];
}

/** Redraws the view after a shared record was changed in place. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

/**
 * The code button's label and its one-second countdown from `countFrom` (the pages differ only in
 * that). A new start goes on from the current count with one timer only, or from the top once
 * the count has run out; the timer stops when the page goes.
 */
export function useCodeCountdown(countFrom: number): {
  label: string;
  startTimer(): void;
  cancelTimer(): void;
} {
  const count = useRef(countFrom);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [label, setLabel] = useState('获取验证码');

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    if (count.current === 0) {
      cancelTimer();
      count.current = countFrom;
      return;
    }
    count.current -= 1;
    setLabel(count.current === 0 ? '重新发送' : `已发送${count.current}s`);
  }, [cancelTimer, countFrom]);

  const startTimer = useCallback(() => {
    cancelTimer();
    // A count run out ("重新发送", its timer not yet stopped) starts afresh: going on from 0, the
    // next tick would stop the new countdown at once.
    if (count.current === 0) count.current = countFrom;
    timer.current = setInterval(tick, 1000);
  }, [cancelTimer, tick, countFrom]);

  useEffect(() => cancelTimer, [cancelTimer]);

  return { label, startTimer, cancelTimer };
}
