/*
 * Tests the paged list at three levels: the state machine free of React, the hook that ties it to
 * a view and to sign-in changes, and the functions that build a page request and judge a scroll
 * position. The list tests run on a scripted load whose promises stay open until the test settles
 * them, so the state between asking and answering can be checked. Requests settle in the order
 * they were sent, so a superseded one has to be answered before the one that replaced it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../testing/api';
import { RecordError, type JsonMap } from './json';
import { TransportError } from './web_api';
import { session } from './session';
import { keyValueStore, memoryStore } from '../platform/key_value';
import {
  cursorRequest,
  PagedList,
  reachedEnd,
  usePagedList,
  type CursorRule,
  type EndRule,
  type Page,
} from './paged_list';

/** A load whose answers the test hands out one by one. */
function scriptedLoad() {
  // Open requests in the order sent. A promise's executor runs synchronously, so an entry is here
  // as soon as `load` has returned.
  const pending: {
    cursor: number | null;
    resolve: (p: Page<string> | null) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const load = vi.fn(
    (cursor: number | null) =>
      new Promise<Page<string> | null>((resolve, reject) => pending.push({ cursor, resolve, reject })),
  );
  return {
    load,
    sentCursors: () => load.mock.calls.map(([c]) => c),
    /** Settles the oldest request still open. */
    async answer(page: Page<string> | null | Error) {
      const p = pending.shift();
      if (!p) throw new Error('no request open');
      if (page instanceof Error) p.reject(page);
      else p.resolve(page);
      await settle();
    },
  };
}

describe('PagedList', () => {
  // `refresh` sets the loading flag before it calls the load, so both `loadMore` calls return at
  // the guard. They are not queued either: the second request goes out only at the later
  // `loadMore`, with cursor 2.
  it('sends one request at a time: loadMore while one is in flight sends nothing', async () => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    list.loadMore();
    list.loadMore();
    expect(s.load).toHaveBeenCalledTimes(1);
    expect(list.getSnapshot().loading).toBe(true);
    await s.answer({ items: ['a', 'b'], cursor: 2 });
    expect(list.getSnapshot()).toMatchObject({ items: ['a', 'b'], cursor: 2, loading: false });
    list.loadMore();
    expect(s.sentCursors()).toEqual([null, 2]);
  });

  // All three rows run under the default "inflight" end rule, which is why `ended` stays false.
  // The refusal takes the null branch of the list's answer handler, the two errors its catch
  // handler.
  it.each([
    ['a transport failure', new TransportError()],
    ['a bad record', new RecordError('type', 'tasks[1]: not a JSON object')],
    ['a refusal (status other than 0)', null],
  ])('after %s the list, the cursor and the flag are as before the request', async (_, outcome) => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    await s.answer({ items: ['a'], cursor: 7 });
    list.loadMore();
    await s.answer(outcome);
    expect(list.getSnapshot()).toEqual({ items: ['a'], cursor: 7, loading: false, ended: false });
    list.loadMore();
    // The second 7 shows that the flag was released and that the cursor did not move, so the same
    // page is asked for again.
    expect(s.sentCursors()).toEqual([null, 7, 7]);
  });

  // The throw is synchronous, but `loadMore` turns it into a rejected promise, so it ends in the
  // same catch handler as a failed request. That handler runs later, hence the wait before the
  // flag is read.
  it('a load that throws before it answers releases the flag as well, and its fault is reported', () => {
    const reported = vi.spyOn(window, 'reportError').mockImplementation(() => {});
    const fault = new TypeError('boom');
    const load = vi.fn(() => {
      throw fault;
    });
    const list = new PagedList<string>({ load });
    list.refresh();
    return settle().then(() => {
      expect(list.getSnapshot().loading).toBe(false);
      expect(reported.mock.calls).toEqual([[fault]]);
      list.loadMore();
      expect(load).toHaveBeenCalledTimes(2);
    });
  });

  // Under the default "keep" rule the list reads `page.cursor ?? held`, so absent and null both
  // fall back to the 5 of the first page, while 9 replaces it.
  it.each([
    ['absent', undefined, 5],
    ['null', null, 5],
    ['given', 9, 9],
  ])('a page whose cursor is %s leaves the cursor at %s', async (_, cursor, held) => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    await s.answer({ items: ['a'], cursor: 5 });
    list.loadMore();
    await s.answer(cursor === undefined ? { items: ['x'] } : { items: ['x'], cursor });
    expect(list.getSnapshot().cursor).toBe(held);
    list.loadMore();
    expect(s.sentCursors().at(-1)).toBe(held);
  });

  it('an empty page changes nothing and does not stop later requests', async () => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    await s.answer({ items: ['a'], cursor: 1 });
    list.loadMore();
    await s.answer({ items: [], cursor: null });
    expect(list.getSnapshot()).toMatchObject({ items: ['a'], cursor: 1, ended: false });
    list.loadMore();
    expect(s.load).toHaveBeenCalledTimes(3);
  });

  it('refresh empties the list and clears the cursor at once, then loads the first page', async () => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    await s.answer({ items: ['a', 'b'], cursor: 2 });
    list.refresh();
    expect(list.getSnapshot()).toEqual({ items: [], cursor: null, loading: true, ended: false });
    await s.answer({ items: ['c'], cursor: 3 });
    expect(list.getSnapshot().items).toEqual(['c']);
    expect(s.sentCursors()).toEqual([null, null]);
  });

  it('drops the answer of a request sent before a refresh, and the refresh sends its own first page', async () => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    await s.answer({ items: ['old1'], cursor: 1 });
    list.loadMore(); // in flight with the old cursor
    list.refresh(); // not swallowed by the flag
    // `refresh` resets the loading flag before it calls `loadMore`, so its request passes the
    // guard while the one for cursor 1 is still open.
    expect(s.sentCursors()).toEqual([null, 1, null]);
    await s.answer({ items: ['old2'], cursor: 2 }); // the superseded answer
    // The late page was sent in generation 1 and the list is now at 2, so its handler returns
    // before touching the state. Loading stays true on behalf of the refresh.
    expect(list.getSnapshot()).toEqual({ items: [], cursor: null, loading: true, ended: false });
    await s.answer({ items: ['new1'], cursor: 11 });
    expect(list.getSnapshot()).toEqual({ items: ['new1'], cursor: 11, loading: false, ended: false });
  });

  it('a refresh given a new request (a filter change) uses it for that and every later page', async () => {
    const s = scriptedLoad();
    const other = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    await s.answer({ items: ['a'], cursor: 1 });
    // Only `load` is replaced in the options; the end and cursor rules stay. The cleared cursor
    // makes `other` start from null and not from the 1 that `s` answered.
    list.refresh(other.load);
    await other.answer({ items: ['b'], cursor: 2 });
    list.loadMore();
    expect(s.sentCursors()).toEqual([null]);
    expect(other.sentCursors()).toEqual([null, 2]);
    expect(list.getSnapshot().items).toEqual(['b']);
  });

  it('a superseded request that fails does not release the flag of the new one', async () => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    list.refresh();
    list.refresh();
    // Rejects the first refresh's request. The catch handler compares generations before it clears
    // the flag; otherwise the `loadMore` below would send a third request beside the one still
    // open.
    await s.answer(new TransportError());
    expect(list.getSnapshot().loading).toBe(true);
    list.loadMore();
    expect(s.load).toHaveBeenCalledTimes(2);
  });

  it('after dispose no answer changes the list', async () => {
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load });
    const listener = vi.fn();
    list.subscribe(listener);
    list.refresh();
    list.dispose();
    // The refresh has already told the listener that loading began, so the count is cleared to see
    // only calls that come after `dispose`.
    listener.mockClear();
    await s.answer({ items: ['late'], cursor: 1 });
    expect(list.getSnapshot().items).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  type Outcome = 'items' | 'empty' | 'refused' | 'failed';
  const outcomes: Record<Outcome, Page<string> | null | Error> = {
    items: { items: ['b'], cursor: 2 },
    empty: { items: [], cursor: 3 },
    refused: null,
    failed: new TransportError(),
  };
  // Whether a trigger after the second page's outcome asks again, per end rule.
  it.each<[EndRule, Outcome, boolean]>([
    ['inflight', 'items', true],
    ['inflight', 'empty', true],
    ['inflight', 'refused', true],
    ['inflight', 'failed', true],
    ['latch', 'items', true],
    ['latch', 'empty', false],
    ['latch', 'refused', false],
    ['latch', 'failed', false],
    ['once', 'items', false],
    ['once', 'empty', false],
  ])('end rule %s after a page that is %s: asks again = %s', async (end, outcome, again) => {
    const s = scriptedLoad();
    // "once" ends at its first page, so its outcome is the first answer.
    const list = new PagedList({ load: s.load, end });
    list.refresh();
    if (end !== 'once') {
      await s.answer({ items: ['a'], cursor: 1 });
      list.loadMore();
    }
    await s.answer(outcomes[outcome]);
    expect(list.getSnapshot()).toMatchObject({ loading: false, ended: !again });
    list.loadMore();
    // Under "once" only the refresh has asked, so a blocked trigger leaves 1. Under the other
    // rules two requests have gone out, so a blocked trigger leaves 2 and a passed one makes 3.
    expect(s.load).toHaveBeenCalledTimes(end === 'once' ? (again ? 2 : 1) : again ? 3 : 2);
    list.refresh();
    expect(list.getSnapshot()).toMatchObject({ items: [], loading: true, ended: false });
  });

  // The held cursor is 5 before the page arrives.
  it.each<[CursorRule, Page<string>, number | null]>([
    ['keep', { items: ['x'] }, 5],
    ['keep', { items: ['x'], cursor: 9 }, 9],
    ['keep', { items: [], cursor: 9 }, 9],
    ['take', { items: ['x'] }, null],
    ['take', { items: ['x'], cursor: null }, null],
    ['take', { items: ['x'], cursor: 9 }, 9],
    ['take', { items: [], cursor: 9 }, 5],
  ])('cursor rule %s after %o holds %s', async (cursor, page, held) => {
    // The rules differ on two kinds of page. With items but no cursor, "keep" holds 5 and "take"
    // clears it to null; with no items but cursor 9, "keep" moves to 9 and "take" stays at 5.
    const s = scriptedLoad();
    const list = new PagedList({ load: s.load, cursor });
    list.refresh();
    await s.answer({ items: ['a'], cursor: 5 });
    list.loadMore();
    await s.answer(page);
    expect(list.getSnapshot().cursor).toBe(held);
    list.loadMore();
    expect(s.sentCursors().at(-1)).toBe(held);
  });
});

describe('a paged list across a change of sign-in', () => {
  afterEach(() => keyValueStore.reset());

  const signIn = () =>
    act(async () => {
      keyValueStore.use(memoryStore());
      await session.setToken('another user');
    });

  // How far the list got under the earlier sign-in, and whether a page of it is still on its way.
  it.each<[string, (s: ReturnType<typeof scriptedLoad>, more: () => void) => unknown, boolean]>([
    ['its first page on its way', () => {}, true],
    ['a later page on its way', (s, more) => s.answer({ items: ['a'], cursor: 1 }).then(more), true],
    ['its pages in', (s) => s.answer({ items: ['a'], cursor: 1 }), false],
  ])('a list with %s starts again from its first page under the new sign-in', async (_, before, onItsWay) => {
    const s = scriptedLoad();
    const { result } = renderHook(() => usePagedList({ load: s.load }));
    const box = document.createElement('div');
    act(() => result.current.setScrollBox(box));
    await act(() => before(s, () => result.current.loadMore()));
    // Set after the refresh on mount has run, so only the refresh at the change of sign-in can
    // bring it back to 0.
    box.scrollTop = 400;
    // Counts the requests of the earlier sign-in, 2 in the row with a later page and 1 in the
    // others, so that `slice` leaves only what the change sent.
    const sent = s.load.mock.calls.length;
    await signIn();
    expect(s.sentCursors().slice(sent)).toEqual([null]);
    expect(result.current).toMatchObject({ items: [], cursor: null, loading: true, ended: false });
    expect(box.scrollTop).toBe(0);
    // The page still on its way belongs to the earlier sign-in.
    if (onItsWay) await act(() => s.answer({ items: ['earlier'], cursor: 5 }));
    expect(result.current.items).toEqual([]);
    // `answer` settles the oldest open request, so this reaches the new first page only because
    // the earlier one was settled above.
    await act(() => s.answer({ items: ['new'], cursor: 9 }));
    expect(result.current).toMatchObject({ items: ['new'], cursor: 9, loading: false, ended: false });
  });

  // `asked` sends on mount and again at the change. `waiting` never set its started mark, so
  // `signInChanged` does nothing for it. `gone` sent on mount, but unmounting removed its watch
  // and disposed the list.
  it('only a list still shown that has asked for a page asks again', async () => {
    const [asked, waiting, gone] = [scriptedLoad(), scriptedLoad(), scriptedLoad()];
    renderHook(() => usePagedList({ load: asked.load }));
    renderHook(() => usePagedList({ load: waiting.load, startOnMount: false }));
    renderHook(() => usePagedList({ load: gone.load })).unmount();
    await signIn();
    expect([asked, waiting, gone].map((s) => s.sentCursors())).toEqual([[null, null], [], [null]]);
  });
});

// The threshold is the extent less a tenth of it: for 1000 it is 900, so 900 passes and 899 does
// not. An extent of 0 gives a threshold of 0, which both 0 and 5 meet.
describe('reachedEnd', () => {
  it.each([
    [0, 0, true], // a list shorter than the screen
    [5, 0, true],
    [899, 1000, false],
    [900, 1000, true],
    [1000, 1000, true],
    [0, 1000, false],
  ])('position %d of extent %d: %s', (position, max, expected) => {
    expect(reachedEnd(position, max)).toBe(expected);
  });
});

describe('cursorRequest', () => {
  const fromMap = (m: JsonMap) => {
    if (typeof m.id !== 'number') throw new RecordError('type', 'id');
    return m.id;
  };
  const request = (fields?: () => Record<string, unknown>) =>
    cursorRequest({ path: '/api/x.html', cursorKey: 'last_x_id', itemsKey: 'xs', fromMap, fields });

  it('sends the cursor under its key beside the fields', async () => {
    const api = fakeApi().on('/api/x.html', { status: 0, xs: [] });
    await request(() => ({ levels: ['a'] }))(4);
    expect(api.callsOf('/api/x.html')).toEqual([{ last_x_id: 4, levels: ['a'] }]);
  });

  // The refusal carries a readable record and still gives null, since the status is checked before
  // the list is read. A missing cursor key reads as null, which under the "keep" rule leaves the
  // held cursor in place.
  it.each([
    [
      'a page with its cursor as a number',
      { status: 0, xs: [{ id: 1 }, { id: 2 }], last_x_id: 2 },
      { items: [1, 2], cursor: 2 },
    ],
    ['a cursor as text', { status: 0, xs: [{ id: 1 }], last_x_id: '1' }, { items: [1], cursor: 1 }],
    ['no cursor', { status: 0, xs: [] }, { items: [], cursor: null }],
    ['a refusal', { status: 1, info: '请登录', xs: [{ id: 1 }] }, null],
  ])('reads %s', async (_, answer, expected) => {
    fakeApi().on('/api/x.html', answer);
    await expect(request()(null)).resolves.toEqual(expected);
  });

  // These have to reject and not resolve to null, which the list would take for a refusal and not
  // report. In the first row the good record with id 1 is lost along with the bad one, as no
  // partial page is returned.
  it.each([
    ['a bad record', { status: 0, xs: [{ id: 1 }, { id: 'x' }] }],
    ['a missing list', { status: 0 }],
    ['a cursor that is no integer', { status: 0, xs: [], last_x_id: 1.5 }],
    ['an answer that is no object', '<html>502</html>'],
  ])('fails the page on %s', async (_, answer) => {
    fakeApi().on('/api/x.html', answer);
    await expect(request()(null)).rejects.toThrow();
  });
});

describe('usePagedList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the first page on mount and drops answers after unmount', async () => {
    const s = scriptedLoad();
    const { result, unmount } = renderHook(() => usePagedList({ load: s.load }));
    expect(s.sentCursors()).toEqual([null]);
    expect(result.current.loading).toBe(true);
    unmount();
    await s.answer({ items: ['late'], cursor: 1 });
    expect(result.current.items).toEqual([]);
  });

  it('waits for the view when startOnMount is false; refresh settles before the page arrives', async () => {
    const s = scriptedLoad();
    const { result } = renderHook(() => usePagedList({ load: s.load, startOnMount: false }));
    expect(s.load).not.toHaveBeenCalled();
    // No page has been answered yet, so this await would hang if the hook's `refresh` waited for
    // its page.
    await act(() => result.current.refresh());
    expect(result.current.loading).toBe(true);
    await act(() => s.answer({ items: ['a'], cursor: 1 }));
    expect(result.current.items).toEqual(['a']);
  });

  it('a refresh brings the named scroll container to its top before the first page is asked', async () => {
    const s = scriptedLoad();
    const { result } = renderHook(() => usePagedList({ load: s.load, startOnMount: false }));
    const box = document.createElement('div');
    box.scrollTop = 700;
    let atAsk: number | null = null;
    // Records the position at the moment of asking; the final position alone would not show that
    // the box moved before the request. The promise never settles, as no page is needed here.
    s.load.mockImplementation(() => {
      atAsk = box.scrollTop;
      return new Promise(() => {});
    });
    act(() => result.current.setScrollBox(box));
    await act(() => result.current.refresh());
    expect(atAsk).toBe(0);
    expect(box.scrollTop).toBe(0);
  });

  // The extent is scrollHeight less clientHeight: 2000 - 1000 = 1000 puts the threshold at 900,
  // and 500 - 500 = 0 lets position 0 pass.
  it.each([
    ['at 90 % of the extent', 900, 2000, 1000, 1],
    ['short of 90 %', 899, 2000, 1000, 0],
    ['in a list shorter than the screen', 0, 500, 500, 1],
  ])('a scroll %s asks for the next page', async (_, scrollTop, scrollHeight, clientHeight, calls) => {
    const s = scriptedLoad();
    const { result } = renderHook(() => usePagedList({ load: s.load, startOnMount: false }));
    const el = { scrollTop, scrollHeight, clientHeight } as HTMLElement;
    act(() => result.current.onScroll({ currentTarget: el } as React.UIEvent<HTMLElement>));
    expect(s.load).toHaveBeenCalledTimes(calls);
  });
});
