/*
 * Checks which failures end detached work silently and which reach reportError. Tables of error
 * makers are crossed with the ways of running work, so each pairing gets its own test: 4 helpers
 * with 8 expected errors and 4 faults give 48. Further tests take failures from the code that
 * raises them instead of building them by hand. They share one spy on window.reportError, renewed
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { detach, isExpectedFailure, runDetached, settled } from './detached';
import { ChunkNotLoaded, loadChunk } from './failure';
import { DecoderNotLoaded, RecordError, record, int } from './json';
import { HttpError, MalformedAnswer, TransportError } from './web_api';
import { NoUploadAddress } from './tools';
import { definePort, PlatformError } from '../platform/port';
import { settle } from '../testing/api';

let reported: MockInstance<(e: unknown) => void>;
beforeEach(() => {
  reported = vi.spyOn(window, 'reportError').mockImplementation(() => {});
});
afterEach(() => {
  reported.mockRestore();
});

/**
 * Makers rather than ready errors, so each test gets a fresh one. PlatformError is matched by a
 * check of its own in isExpectedFailure, apart from ExpectedFailure.
 */
const expected: [string, () => unknown][] = [
  ['a transport error', () => new TransportError()],
  ['an HTTP error', () => new HttpError(502)],
  ['a malformed answer', () => new MalformedAnswer()],
  ['a refused record', () => new RecordError('format', 'Int: not an integer')],
  ['the decoder not loaded', () => new DecoderNotLoaded()],
  ['a chunk that did not come', () => new ChunkNotLoaded()],
  ['no upload address', () => new NoUploadAddress('image')],
  ['a platform refusal', () => new PlatformError({ cause: new DOMException('cancelled', 'AbortError') })],
];

const faults: [string, () => unknown][] = [
  ['a TypeError', () => new TypeError("Cannot read properties of undefined (reading 'status')")],
  ['a plain Error', () => new Error('a bug')],
  ['a SyntaxError of its own', () => new SyntaxError('bad pattern')],
  ['a thrown text', () => 'oops'],
];

/**
 * runDetached and detach return before the failure is handled, so awaiting these wrappers does not
 * prove that anything was or was not reported.
 */
const helpers: [string, (e: unknown) => Promise<void>][] = [
  [
    'runDetached, thrown at once',
    async (e) =>
      runDetached(() => {
        throw e;
      }),
  ],
  [
    'runDetached, rejected later',
    async (e) =>
      runDetached(async () => {
        // The await moves the throw past the return of runDetached, so it arrives as a rejection,
        // not a synchronous throw.
        await settle();
        throw e;
      }),
  ],
  [
    'settled',
    (e) =>
      settled(async () => {
        throw e;
      }),
  ],
  ['detach', async (e) => detach(Promise.reject(e))],
];

describe.each(helpers)('%s', (_name, run) => {
  it.each(expected)('ends silently on %s', async (_kind, make) => {
    const e = make();
    expect(isExpectedFailure(e)).toBe(true);
    await run(e);
    // Without this wait the negative check below could pass before the rejection handler has run.
    await settle(10);
    expect(reported).not.toHaveBeenCalled();
  });

  it.each(faults)('reports %s', async (_kind, make) => {
    const e = make();
    await run(e);
    await settle(10);
    // Exactly one call with the thrown value as its only argument; a second report of the same
    // fault would fail here.
    expect(reported.mock.calls).toEqual([[e]]);
  });
});

describe('the failures that the sources raise', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'a dynamic import that fails',
      () => loadChunk(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))),
    ],
    ['a record rule that refuses', async () => record({ n: 'x' }, (m) => int(m.n, 'n'))],
    [
      'a port whose platform refuses',
      () => {
        const port = definePort(
          () => ({ share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }),
          () => ({ share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }),
        );
        return port.get().share();
      },
    ],
  ])('%s ends detached work silently', async (_name, fail) => {
    // A call that unexpectedly succeeds gives null, which isExpectedFailure refuses, so the test
    // cannot pass without a failure.
    const e = await fail().then(
      () => null,
      (err: unknown) => err,
    );
    expect(isExpectedFailure(e)).toBe(true);
    // A second call is needed: the rejection of the first was already handled above.
    detach(fail());
    await settle(10);
    expect(reported).not.toHaveBeenCalled();
  });

  it('a port passes on what its platform answers and its sync calls as they are; a later spy still counts', async () => {
    const impl = { info: async () => 'v1', size: () => 3 };
    const port = definePort(
      () => impl,
      () => impl,
    );
    port.use(impl);
    // The spy sits on the object that get() answers, so the count of 1 holds only if later get()
    // calls reach that same object.
    const spy = vi.spyOn(port.get(), 'info');
    expect(await port.get().info()).toBe('v1');
    expect(port.get().size()).toBe(3);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
