/*
 * Drives the browser form of the payment port under fake timers: the order string is recorded as
 * soon as pay is called, while the status, default or scripted, comes only after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipay, setBrowserAlipayResult } from './alipay';

const standIn = window as unknown as { __alipayCalls?: string[]; __alipayResult?: string };

afterEach(() => {
  delete standIn.__alipayCalls;
  delete standIn.__alipayResult;
  alipay.reset();
  vi.useRealTimers();
});

describe('the browser stand-in for the Alipay app', () => {
  it.each([
    ['unscripted', undefined, '9000'],
    ['scripted', '6001', '6001'],
  ])('%s: records the order string and answers %s after a moment', async (_case, scripted, expected) => {
    vi.useFakeTimers();
    if (scripted !== undefined) setBrowserAlipayResult(scripted);
    let answer: unknown;
    void alipay
      .get()
      .pay('app_id=1&sign=x')
      .then((r) => (answer = r));
    expect(standIn.__alipayCalls).toEqual(['app_id=1&sign=x']);
    // Advancing by 0 runs pending promise callbacks but not the 300 ms timer, so an answer here
    // would mean pay had not waited.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(answer).toEqual({ resultStatus: expected });
  });
});
