/*
 * Drives `usePending` with a promise that each case settles by hand, so that the guard can be
 * looked at while the work is still out and again after it ends.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePending } from './pending';

describe('usePending', () => {
  const deferred = () => {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('transport'))],
  ])('shows busy and takes no second run until the work %s', async (_, end) => {
    const { result } = renderHook(() => usePending());
    const first = deferred();
    let runs = 0;
    let done!: Promise<void>;
    // Both runs start in one turn, before a redraw could show `busy`, so only the ref can stop the
    // second: `runs` stays at 1.
    act(() => {
      done = result.current.run(() => (runs++, first.promise));
      void result.current.run(async () => void runs++);
    });
    expect([runs, result.current.busy, result.current.pending()]).toEqual([1, true, true]);
    await act(async () => {
      end(first);
      // `run` passes the work's rejection on, which would otherwise fail the second case here.
      await done.catch(() => {});
    });
    expect([result.current.busy, result.current.pending()]).toEqual([false, false]);
    await act(() => result.current.run(async () => void runs++));
    expect(runs).toBe(2);
  });
});
