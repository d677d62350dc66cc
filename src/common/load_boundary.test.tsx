/*
 * Checks how a failed view recovers: a fake loader fails a set number of times, a tap on "重试"
 * follows, and the tests count loader calls, fetches of the start page and restarts of a fake app
 * platform. Those counts tell a try in place from a fresh start. The stubbed `fetch` answers by
 * `online`, or, in the later tests, when a test releases it by index, which lets a place be hidden
 * or tapped again while a check is pending. The shared counters and stubs are set anew before each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appPlatform } from '../platform/app';
import { carryOver } from './carried';
import { LoadBoundary, retryableLazy, ShownPlace } from './load_boundary';

let restarts: number;
// What the session's store held for the next start at each fresh start.
let carriedAtRestart: (string | null)[];
// Whether the app's own files answer (a fetch of its start page).
let online: boolean;
beforeEach(() => {
  restarts = 0;
  carriedAtRestart = [];
  online = true;
  // A new mock for each test, so its call count starts at zero; `filesAsked` and the
  // `toHaveBeenCalledTimes` checks on `fetch` rely on that.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // A rejection, as a real `fetch` gives without a network; `appFilesAnswer` catches it and
      // answers false.
      if (!online) throw new TypeError('Failed to fetch');
      return new Response('<!doctype html>', { status: 200 });
    }),
  );
  // React logs every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  appPlatform.use({
    getInfo: async () => ({ version: '1.0.0' }),
    exit: () => {},
    restart: () => {
      restarts++;
      // Read inside the restart itself: the boundary must have written what is carried over before
      // it calls `restart`, and a later read would not prove that order.
      carriedAtRestart.push(window.sessionStorage.getItem('carried'));
    },
    onBackKey: () => () => {},
  });
});

const Loaded = () => <p>loaded</p>;

/** A chunk's loader that fails its first `failures` fetches as the build reports them. */
function chunk(failures: number) {
  const load = vi.fn(async (): Promise<{ default: typeof Loaded }> => {
    // The mock records a call before running it, so the first call already sees a length of 1.
    // With `failures` 1, call 1 fails (1 <= 1) and call 2 loads (2 <= 1 is false).
    if (load.mock.calls.length <= failures) {
      const error = new TypeError('Failed to fetch dynamically imported module');
      // The event must carry the very object that is thrown, and go out before the throw: the
      // boundary knows a load failure by identity, and would report a different object as a fault
      // of the view.
      window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: error }));
      throw error;
    }
    return { default: Loaded };
  });
  return load;
}

/** Waits until the start page has been asked for `n` times, and its answer has been taken. */
async function filesAsked(n: number) {
  await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(n));
  await act(() => Promise.resolve());
}

/** With the app's files answering again, "重试" loads the view in place. */
async function retryLoadsInPlace() {
  online = true;
  await userEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('loaded')).toBeInTheDocument();
  expect(restarts).toBe(0);
}

/**
 * The paragraph beside the boundary shows that a failure takes the boundary's place and nothing
 * around it. Each call renders a separate tree, so a second call mounts the view anew.
 */
function drawn(View: ComponentType) {
  render(
    <div>
      <p>beside</p>
      <LoadBoundary>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </LoadBoundary>
    </div>,
  );
}

describe('a view that cannot load', () => {
  it('says so where it is drawn, and "重试" loads it again in place', async () => {
    const load = chunk(1);
    drawn(retryableLazy(load));
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.getByText('beside')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(restarts).toBe(0);
  });

  it('is fetched again when drawn anew after its failure was shown', async () => {
    const load = chunk(1);
    const View = retryableLazy(load);
    drawn(View);
    // The failure has to be shown before the second drawing. Showing it raises the count of
    // failures past the one noted when the load failed (say from 0 to 1), and that makes the next
    // mount build a new lazy view.
    await screen.findByText('加载失败');
    drawn(View);
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Both cases fail again in the try in place, by different ways: plain `lazy` repeats its stored
  // rejection without calling the loader, while `retryableLazy` calls it again and gets a second
  // failure.
  it.each([
    ['a lazy view that keeps its failure', () => lazy(chunk(1))],
    ['a browser that keeps a failed module failed', () => retryableLazy(chunk(5))],
  ])('where %s, one "重试" starts the app afresh', async (_name, make) => {
    drawn(make());
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(restarts).toBe(1));
    // The fake restart leaves the page standing, so the failure is still there to be seen.
    expect(screen.getByText('加载失败')).toBeInTheDocument();
  });

  it('while the app\'s own files do not answer, "重试" leaves the place as it is; once they do, it loads', async () => {
    const load = chunk(1);
    drawn(retryableLazy(load));
    // Going offline after the drawing is early enough: the start page is fetched on a tap, not
    // when the view loads.
    online = false;
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await filesAsked(1);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(restarts).toBe(0);

    await retryLoadsInPlace();
  });

  it('where the files stop answering after a failed try in place, it does not start afresh', async () => {
    const load = chunk(2);
    const View = retryableLazy(load);
    drawn(View);
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The files must stop answering between the two checks: the first let the try in place begin,
    // the second guards the fresh start.
    online = false;
    await filesAsked(2);
    expect(restarts).toBe(0);
    // The next tap, with the files back, tries in place again.
    await retryLoadsInPlace();
  });

  it('after a try that worked, a later failure in the same place gets its own try in place', async () => {
    const First = retryableLazy(chunk(1));
    const Second = retryableLazy(chunk(1));
    const tree = (View: ComponentType) => (
      <LoadBoundary>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </LoadBoundary>
    );
    const { rerender } = render(tree(First));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await screen.findByText('loaded');
    // The same boundary stays mounted, still at attempt 1, so `Second` fails under the number the
    // first retry had noted. Had the successful load not cleared that note, this failure would
    // pass for a failed retry and restart the app.
    rerender(tree(Second));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(restarts).toBe(0);
  });

  it('reports a fault of the view that is no failed load, and says so in its place', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const fault = new Error('broken view');
    const Broken = () => {
      throw fault;
    };
    await act(async () => drawn(Broken));
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(reported).toHaveBeenCalledWith(fault);
    // Takes the `fetch` stub away as well; the next `beforeEach` puts it back.
    vi.unstubAllGlobals();
  });

  it('a new reset key tries again in place', async () => {
    const load = chunk(1);
    const View = retryableLazy(load);
    // The frame leaves out the failure it is given, so there is no button to tap and the new key
    // alone can bring the view back.
    const tree = (key: number) => (
      <LoadBoundary resetKey={key} frame={() => <p>unseen</p>}>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </LoadBoundary>
    );
    const { rerender } = render(tree(0));
    await screen.findByText('unseen');
    rerender(tree(1));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
  });
});

/** The start page's checks, each held until the test answers it (true: the files answer). */
function heldChecks() {
  // Resolvers in the order the checks were sent, so index 0 is the first check. This stub replaces
  // the one from `beforeEach`, and `online` has no effect on it.
  const held: ((answers: boolean) => void)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve, reject) =>
          held.push((answers) =>
            answers ? resolve(new Response('<!doctype html>')) : reject(new TypeError('Failed to fetch')),
          ),
        ),
    ),
  );
  return {
    /** Answers the `i`-th check, once it has been sent. */
    answer: async (i: number, answers = true) => {
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(i));
      await act(async () => held[i](answers));
    },
  };
}

const retryButton = () => screen.getByRole('button', { name: '重试' });
const busy = () => retryButton().getAttribute('aria-busy') === 'true';

/** A place that its holder shows or not (`held`), or that shows or hides itself (`own`). */
function place(View: ComponentType, shownBy: 'held' | 'own') {
  const tree = (shown: boolean): ReactNode => {
    // Undefined counts as shown, so in the `held` case the surrounding `ShownPlace` alone decides.
    const boundary = (
      <LoadBoundary shown={shownBy === 'own' ? shown : undefined}>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </LoadBoundary>
    );
    return shownBy === 'held' ? <ShownPlace shown={shown}>{boundary}</ShownPlace> : boundary;
  };
  const { rerender } = render(tree(true));
  return { show: (shown: boolean) => rerender(tree(shown)) };
}

describe('what "重试" started', () => {
  it('shows that it is at work while the files are checked, and loads in place once they answer', async () => {
    const checks = heldChecks();
    const load = chunk(1);
    drawn(retryableLazy(load));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(busy()).toBe(true);
    expect(screen.getByTestId('load-failure-busy')).toBeInTheDocument();
    await checks.answer(0);
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the check', 'held', 1],
    ['the check', 'own', 1],
    ['the check before a fresh start', 'held', 5],
    ['the check before a fresh start', 'own', 5],
  ] as const)(
    'ends with its place: %s is dropped when the place leaves the screen (%s), and the place asks again on its return',
    async (_what, shownBy, failures) => {
      const checks = heldChecks();
      const load = chunk(failures);
      const { show } = place(retryableLazy(load), shownBy);
      await userEvent.click(await screen.findByRole('button', { name: '重试' }));
      // Where the view keeps failing, the first check tries in place, and the next one is held.
      if (failures > 1) {
        await checks.answer(0);
        await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      }
      // With 1 failure the first check (index 0) is the one held. With 5, check 0 has let the try
      // in place run and fail, and check 1, sent before the fresh start, is held.
      const held = failures > 1 ? 1 : 0;
      await vi.waitFor(() => expect(busy()).toBe(true));
      show(false);
      // Answered while the place is hidden: hiding it has already made this check stale, so a good
      // answer must neither load nor restart.
      await checks.answer(held);
      show(true);
      expect(screen.getByText('加载失败')).toBeInTheDocument();
      expect(busy()).toBe(false);
      expect(load).toHaveBeenCalledTimes(failures > 1 ? 2 : 1);
      expect(restarts).toBe(0);

      // Asked again, it acts.
      await userEvent.click(retryButton());
      // With 5 failures the new tap sends check 2, whose answer starts another try in place; that
      // fails and sends check 3, which allows the restart. With 1 failure, check 1 is enough and
      // the view loads.
      await checks.answer(held + 1);
      if (failures > 1) {
        await checks.answer(held + 2);
        await vi.waitFor(() => expect(restarts).toBe(1));
      } else expect(await screen.findByText('loaded')).toBeInTheDocument();
    },
  );

  it('is not held back by a check that hangs: a new tap checks anew, and the late answer is ignored', async () => {
    const checks = heldChecks();
    const load = chunk(5);
    drawn(retryableLazy(load));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The button takes taps while busy, and this one makes the first check stale though it is
    // still unanswered.
    await userEvent.click(retryButton());
    expect(fetch).toHaveBeenCalledTimes(2);
    await checks.answer(1);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await checks.answer(2);
    await vi.waitFor(() => expect(restarts).toBe(1));
    // The first tap's answer comes last: it starts nothing.
    await checks.answer(0);
    // Still two loads: the first drawing and the one try in place that the second tap's check
    // allowed.
    expect(load).toHaveBeenCalledTimes(2);
    expect(restarts).toBe(1);
  });

  it('starts the app afresh with what the app carries over written down', async () => {
    carryOver('lines', () => [{ productId: 7, number: 2 }]);
    drawn(retryableLazy(chunk(5)));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(restarts).toBe(1));
    // If nothing was stored, the fallback parses to null and the match fails plainly. Other
    // carried keys may be present beside `lines`.
    expect(JSON.parse(carriedAtRestart[0] ?? 'null')).toMatchObject({ lines: [{ productId: 7, number: 2 }] });
  });
});
