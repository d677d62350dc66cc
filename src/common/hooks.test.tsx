/*
 * Drives the countdown hook on fake timers, once from 60 and once from 30, and checks its label
 * together with the number of live timers. The timer count shows what the label cannot: an
 * interval left running or doubled.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCodeCountdown } from './hooks';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([60, 30])('useCodeCountdown(%i)', (from) => {
  const start = () => {
    const hook = renderHook(() => useCodeCountdown(from));
    act(() => hook.result.current.startTimer());
    return hook;
  };
  // act applies the state updates of the ticks before the label is read; void keeps the callback
  // from returning a value to it.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('counts down once a second, says "重新发送" at 0, then stops and starts again from the top', () => {
    const { result } = start();
    expect(result.current.label).toBe('获取验证码');
    wait(1000);
    expect(result.current.label).toBe(`已发送${from - 1}s`);
    // From 60: the first second gave 59, these 58 give 1, and the next gives 0.
    wait((from - 2) * 1000);
    expect(result.current.label).toBe('已发送1s');
    wait(1000);
    expect(result.current.label).toBe('重新发送');
    // At 0 the interval still runs; the following tick clears it and resets the count, leaving the
    // label alone.
    const timers = vi.getTimerCount();
    wait(1000);
    expect(vi.getTimerCount()).toBe(timers - 1);
    act(() => result.current.startTimer());
    wait(1000);
    expect(result.current.label).toBe(`已发送${from - 1}s`);
  });

  it('a new start goes on from the current count with one timer', () => {
    const { result } = start();
    wait(3000);
    act(() => result.current.startTimer());
    expect(vi.getTimerCount()).toBe(1);
    // The restart at 57 begins a full new second, so 56 comes 1000 ms after it.
    wait(500);
    expect(result.current.label).toBe(`已发送${from - 3}s`);
    wait(500);
    expect(result.current.label).toBe(`已发送${from - 4}s`);
  });

  it('a re-send within a second of "重新发送" counts down afresh', () => {
    const { result } = start();
    wait(from * 1000);
    expect(result.current.label).toBe('重新发送');
    wait(500);
    act(() => result.current.startTimer());
    wait(1000);
    expect(result.current.label).toBe(`已发送${from - 1}s`);
    wait(1000);
    expect(result.current.label).toBe(`已发送${from - 2}s`);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when the view goes', () => {
    const { unmount } = start();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
