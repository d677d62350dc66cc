// The one cursor-paged list controller of the app. Each list configures how a page is asked for
// (path, cursor key, extra fields), how the cursor is read and when the list has ended.
import { useCallback, useEffect, useState, useSyncExternalStore, type UIEvent } from 'react';
import { answerMap, intOrNull, isOk, RecordError, recordsOrNull, type FromMap } from './json';
import { WebApi, type Params } from './web_api';
import { reportFault } from './detached';
import { session } from './session';

/** One page as a list's request answers it. */
export interface Page<T, C = number> {
  /** Built whole before anything is appended, so a bad record leaves the list as it was. */
  items: T[];
  /** The next cursor; absent or null keeps the one held. */
  cursor?: C | null;
}

/**
 * Asks for the page after `cursor` (null: the first page). Answers null when the server refused
 * (a status other than 0): nothing changes. A rejection (transport error, bad answer) ends the
 * load without its effect.
 */
export type LoadPage<T, C = number> = (cursor: C | null) => Promise<Page<T, C> | null>;

/**
 * When a list stops asking for pages (until a refresh):
 * - "inflight": never; the busy flag is released by every answer and by a failure.
 * - "latch": after an empty, refused or failed page (the flag doubles as the end mark).
 * - "once": after the first page, whatever it brought.
 */
export type EndRule = 'inflight' | 'latch' | 'once';

/**
 * How an answer's cursor is held:
 * - "keep": a page without a cursor keeps the one held; a cursor given is taken, on an empty
 *   page too.
 * - "take": a page with items sets the cursor to what it carries, so a missing one clears it;
 *   an empty page changes nothing.
 */
export type CursorRule = 'keep' | 'take';

export interface PagedListOptions<T, C = number> {
  load: LoadPage<T, C>;
  /** "inflight" unless given. */
  end?: EndRule;
  /** "keep" unless given. */
  cursor?: CursorRule;
}

export interface PagedListState<T, C = number> {
  readonly items: readonly T[];
  readonly cursor: C | null;
  /** A page request of the current generation is in flight. */
  readonly loading: boolean;
  readonly ended: boolean;
}

/**
 * The list's state machine, free of React. One request at a time; a refresh starts a new
 * generation, so the answer of a request sent before it is dropped when it arrives, and the
 * refresh sends its own first page at once.
 */
export class PagedList<T, C = number> {
  private state: PagedListState<T, C> = { items: [], cursor: null, loading: false, ended: false };
  private generation = 0;
  private listeners = new Set<() => void>();
  private started = false;
  private scrollBox: HTMLElement | null = null;

  constructor(private options: PagedListOptions<T, C>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedListState<T, C> => this.state;

  /** Names the list's scroll container, which every refresh brings to its top. */
  setScrollBox = (box: HTMLElement | null): void => {
    this.scrollBox = box;
  };

  /** Asks for the page after the held cursor, unless one is in flight or the list has ended. */
  loadMore = (): void => {
    if (this.state.loading || this.state.ended) return;
    this.started = true;
    const generation = this.generation;
    this.set({ loading: true });
    let request: Promise<Page<T, C> | null>;
    try {
      request = this.options.load(this.state.cursor);
    } catch (e) {
      request = Promise.reject(e);
    }
    const end = this.options.end ?? 'inflight';
    request
      .then((page) => {
        if (generation !== this.generation) return;
        if (page === null) {
          this.set({ loading: false, ended: end !== 'inflight' });
          return;
        }
        const empty = page.items.length === 0;
        const held = this.state.cursor;
        const cursor =
          (this.options.cursor ?? 'keep') === 'keep'
            ? (page.cursor ?? held)
            : empty
              ? held
              : (page.cursor ?? null);
        this.set({
          loading: false,
          items: empty ? this.state.items : [...this.state.items, ...page.items],
          cursor,
          ended: end === 'once' || (end === 'latch' && empty),
        });
      })
      .catch((e: unknown) => {
        // "inflight" releases the flag so that a later scroll can load again; the others end there.
        if (generation === this.generation) this.set({ loading: false, ended: end !== 'inflight' });
        reportFault(e);
      });
  };

  /**
   * Empties the list, clears the cursor and starts the first page; does not wait for it. A filter
   * change hands over the new request, which serves this and every later page.
   */
  refresh = (load?: LoadPage<T, C>): void => {
    if (load) this.options = { ...this.options, load };
    // Left where it was, scroll anchoring would keep the box near the end while the first page
    // comes, and the next page would be asked at once.
    if (this.scrollBox) this.scrollBox.scrollTop = 0;
    this.generation++;
    this.state = { items: [], cursor: null, loading: false, ended: false };
    this.loadMore();
  };

  /**
   * A change of sign-in: the items are the earlier user's, and a page on its way is dropped with
   * them, so a list that has asked for a page starts again from its first under the new sign-in.
   */
  signInChanged = (): void => {
    if (this.started) this.refresh();
  };

  /** Drops every answer still on its way (the list's view has gone). */
  dispose(): void {
    this.started = false;
    this.generation++;
    this.state = { ...this.state, loading: false };
  }

  private set(patch: Partial<PagedListState<T, C>>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }
}

/** The next-page test: the position has reached 90 % of the maximum extent (any position at 0). */
export function reachedEnd(position: number, maxExtent: number): boolean {
  return position >= maxExtent - 0.1 * maxExtent;
}

export interface PagedListHandle<T, C = number> extends PagedListState<T, C> {
  loadMore(): void;
  /**
   * The pull-to-refresh handler (and a filter change, given the new request): settles at once, so
   * the indicator closes before the page comes.
   */
  refresh(load?: LoadPage<T, C>): Promise<void>;
  /** The scroll handler of the list's scroll container. */
  onScroll(e: UIEvent<HTMLElement>): void;
  /** Names the list's scroll container (a ref callback), which every refresh brings to its top. */
  setScrollBox(box: HTMLElement | null): void;
}

/**
 * A paged list in a view. The options are taken on the first render; a filter change goes through
 * `refresh(newLoad)`. It starts the first page on mount unless `startOnMount` is false (the view
 * then calls `refresh` where its start order wants it), and again at each change of sign-in once
 * started; answers that arrive after the view has gone change nothing.
 */
export function usePagedList<T, C = number>(
  options: PagedListOptions<T, C> & { startOnMount?: boolean },
): PagedListHandle<T, C> {
  const [list] = useState(() => new PagedList<T, C>(options));
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const startOnMount = options.startOnMount ?? true;
  useEffect(() => {
    if (startOnMount) list.refresh();
    const unwatch = session.onSignInChange(list.signInChanged);
    return () => {
      unwatch();
      list.dispose();
    };
  }, [list, startOnMount]);
  const refresh = useCallback(
    async (load?: LoadPage<T, C>) => {
      list.refresh(load);
    },
    [list],
  );
  const onScroll = useCallback(
    (e: UIEvent<HTMLElement>) => {
      const el = e.currentTarget;
      if (reachedEnd(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight))) list.loadMore();
    },
    [list],
  );
  return { ...state, loadMore: list.loadMore, refresh, onScroll, setScrollBox: list.setScrollBox };
}

export interface CursorRequest<T> {
  path: string;
  /** The key the cursor is sent under and read back from. */
  cursorKey: string;
  /** The key of the answer's list of records. */
  itemsKey: string;
  fromMap: FromMap<T>;
  /** Fields sent beside the cursor, read at each request. */
  fields?: () => Params;
}

/**
 * The usual page request: posts `{cursorKey: cursor, ...fields}`, builds every record of
 * `itemsKey` (a missing list or a bad record fails the page) and reads the next cursor as an
 * integer under `cursorKey`.
 */
export function cursorRequest<T>({
  path,
  cursorKey,
  itemsKey,
  fromMap,
  fields,
}: CursorRequest<T>): LoadPage<T> {
  return async (cursor) => {
    const answer = await WebApi.post(path, { [cursorKey]: cursor, ...fields?.() });
    if (!isOk(answer)) return null;
    const map = answerMap(answer);
    const items = recordsOrNull(map[itemsKey], fromMap, itemsKey);
    if (items === null) throw new RecordError('type', `${itemsKey}: missing`);
    return { items, cursor: intOrNull(map[cursorKey], cursorKey) };
  };
}
