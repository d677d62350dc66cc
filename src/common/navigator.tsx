import {
  createContext,
  isValidElement,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { addBackTaker } from './back_key';
import { LoadBoundary, ShownPlace } from './load_boundary';
import { useTapShield } from './tap_tail';

/**
 * One stack of full-screen pages over the home view, and modal dialogs over the top page. Pages
 * below the top stay mounted. There are no URL routes; the named ones (common/pages) are in `routes`.
 */
export interface PageHandle<R = unknown> {
  readonly id: number;
  /** Settles when the page or dialog has gone, with the result it was closed with. */
  readonly closed: Promise<R | undefined>;
  close(result?: R): void;
}

interface Entry {
  id: number;
  element: ReactNode;
  modal: boolean;
  /** Set once the page has been drawn (its lazy screen loaded); until then it is opening. */
  opened: boolean;
  handle: PageHandle<never>;
  onBack?: () => boolean | Promise<boolean>;
  settle: (result: unknown) => void;
  dropTaker: () => void;
}

type Listener = () => void;

class Navigator {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private snapshot: readonly Entry[] = [];
  private nextId = 1;
  private routes: Record<string, (props: object) => ReactNode> = {};
  private covers = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  /** Whether a layer drawn outside the stack (the kit's dialogs and sheets) covers it all. */
  isCovered = (): boolean => this.covers > 0;

  /** Marks the stack covered until the answered function runs (once). */
  cover(): () => void {
    this.covers++;
    this.emit();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.covers = Math.max(0, this.covers - 1);
      this.emit();
    };
  }

  /** The id of the top-most full-screen page, or null on the home view. */
  topPageId(): number | null {
    const index = this.topPageIndex();
    return index < 0 ? null : this.entries[index].id;
  }

  /**
   * Pushes a full-screen page. The same page pushed again while the first is still opening (the
   * second tap of a double tap, a second answer of a gate) opens nothing and answers the first.
   */
  push<R = unknown>(element: ReactNode): PageHandle<R> {
    return this.opening<R>(element) ?? this.add<R>(element, false, this.entries.length);
  }

  /** Opens a modal dialog over the top page; as `push`, the same one only once while it opens. */
  showModal<R = unknown>(element: ReactNode): PageHandle<R> {
    return this.opening<R>(element) ?? this.add<R>(element, true, this.entries.length);
  }

  /** Marks the page `id` as drawn. */
  markOpened(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.opened = true;
  }

  /** Puts `element` in the place of the page `id` (the top page when none is given). */
  replace<R = unknown>(element: ReactNode, id?: number): PageHandle<R> {
    const index = id === undefined ? this.topPageIndex() : this.entries.findIndex((e) => e.id === id);
    if (index < 0) return this.push<R>(element);
    const [old] = this.entries.splice(index, 1);
    old.dropTaker();
    old.settle(undefined);
    return this.add<R>(element, false, index);
  }

  /** Closes the top page or dialog. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.remove(top.id, result);
  }

  remove(id: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry.dropTaker();
    this.emit();
    entry.settle(result);
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  get depth(): number {
    return this.entries.length;
  }

  setRoutes(routes: Record<string, (props: object) => ReactNode>): void {
    this.routes = routes;
  }

  /** Pushes the page registered under `name` with `props`; an unknown name opens nothing. */
  pushNamed(name: string, props: object = {}): PageHandle | null {
    const make = this.routes[name];
    return make ? this.push(make(props)) : null;
  }

  setBackHandler(id: number, onBack: (() => boolean | Promise<boolean>) | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.onBack = onBack;
  }

  /** Drops every page and dialog (tests); each has gone, so its `closed` settles. */
  reset(): void {
    const gone = this.entries;
    for (const e of gone) e.dropTaker();
    this.entries = [];
    this.covers = 0;
    this.emit();
    for (const e of gone) e.settle(undefined);
  }

  private opening<R>(element: ReactNode): PageHandle<R> | null {
    const same = this.entries.find((e) => !e.opened && samePage(e.element, element));
    return same ? (same.handle as PageHandle<R>) : null;
  }

  private topPageIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].modal) return i;
    return -1;
  }

  private add<R>(element: ReactNode, modal: boolean, index: number): PageHandle<R> {
    const id = this.nextId++;
    let settle!: (r: unknown) => void;
    const closed = new Promise<R | undefined>((resolve) => {
      settle = resolve as (r: unknown) => void;
    });
    const handle: PageHandle<R> = { id, closed, close: (result?: R) => this.remove(id, result) };
    const entry: Entry = {
      id,
      element,
      modal,
      opened: false,
      handle: handle as PageHandle<never>,
      settle,
      dropTaker: () => {},
    };
    entry.dropTaker = addBackTaker(async () => {
      if (!this.contains(id)) return true;
      // A page or dialog with a handler of its own may keep itself open.
      const keep = entry.onBack ? await entry.onBack() : false;
      if (!keep) this.remove(id);
      return true;
    });
    this.entries.splice(index, 0, entry);
    this.emit();
    return handle;
  }

  private emit(): void {
    this.snapshot = [...this.entries];
    for (const l of this.listeners) l();
  }
}

/**
 * Whether two elements open the same page: one screen with equal props. Callbacks count as equal,
 * as each tap makes new ones.
 */
function samePage(a: ReactNode, b: ReactNode): boolean {
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  if (keys.length !== Object.keys(pb).length) return false;
  return keys.every(
    (k) =>
      Object.hasOwn(pb, k) &&
      (Object.is(pa[k], pb[k]) || (typeof pa[k] === 'function' && typeof pb[k] === 'function')),
  );
}

export const navigator = new Navigator();

interface PageContextValue {
  id: number;
  close(result?: unknown): void;
}

const PageContext = createContext<PageContextValue | null>(null);

/** The page or dialog that a view stands in: its id and how it closes itself (and only itself). */
export function usePage(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() outside a pushed page');
  return page;
}

/** The page or dialog a view stands in, or null on the home view. */
export function usePageOrNull(): PageContextValue | null {
  return useContext(PageContext);
}

/**
 * Lets the page answer the back key itself: `handler` answers true to keep the page open. Without
 * one the back key closes the page.
 */
export function useBackHandler(handler: () => boolean | Promise<boolean>): void {
  const page = usePage();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(page.id, () => ref.current());
    return () => navigator.setBackHandler(page.id, undefined);
  }, [page.id]);
}

/**
 * A layer within a page (a menu): while `open`, the back key closes it (running nothing) before
 * it reaches the page under it.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const ref = useRef(close);
  useEffect(() => {
    ref.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return addBackTaker(() => {
      ref.current();
      return true;
    });
  }, [open]);
}

/** Drawn beside the page inside its boundary: commits once the page itself has. */
function Opened({ id, onDrawn }: { id: number; onDrawn: () => void }) {
  useEffect(() => {
    navigator.markOpened(id);
    onDrawn();
  }, [id, onDrawn]);
  return null;
}

/** A page or dialog that could not load: it still has its own way out, beside the back key. */
function LayerFailure({ modal, failure }: { modal: boolean; failure: ReactNode }) {
  const page = usePage();
  return (
    <div className={modal ? 'nav-failure nav-failure-modal' : 'nav-failure'}>
      {failure}
      <button className="load-failure-close" onClick={() => page.close()}>
        {modal ? '关闭' : '返回'}
      </button>
    </div>
  );
}

function Layer({ entry, index, inert }: { entry: Entry; index: number; inert: boolean }) {
  const [value] = useState<PageContextValue>(() => ({
    id: entry.id,
    close: (r) => navigator.remove(entry.id, r),
  }));
  // The tap that opened the layer may be the first of a double tap: its second lands on nothing,
  // neither as the layer comes nor as its screen is drawn (a screen that was still loading).
  const taps = useTapShield(true);
  return (
    <div
      className={entry.modal ? 'nav-layer nav-modal' : 'nav-layer nav-page'}
      style={{ zIndex: 100 + index }}
      data-testid={entry.modal ? 'nav-modal' : 'nav-page'}
      inert={inert}
    >
      <PageContext.Provider value={value}>
        <LoadBoundary
          shown={!inert}
          frame={(failure) => <LayerFailure modal={entry.modal} failure={failure} />}
        >
          <Suspense fallback={<div className="nav-fallback" />}>
            {entry.element}
            <Opened id={entry.id} onDrawn={taps.hold} />
          </Suspense>
        </LoadBoundary>
      </PageContext.Provider>
      {taps.shield}
    </div>
  );
}

/**
 * Draws the home view with the stack over it. Only the top layer is reachable: what lies under it,
 * or under a kit dialog, is inert (out of the keyboard's way and of the accessibility tree).
 */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const covered = useSyncExternalStore(navigator.subscribe, navigator.isCovered);
  return (
    <>
      <div className="nav-home" inert={covered || entries.length > 0}>
        <ShownPlace shown={!covered && entries.length === 0}>{home}</ShownPlace>
      </div>
      {entries.map((entry, i) => (
        <Layer key={entry.id} entry={entry} index={i} inert={covered || i < entries.length - 1} />
      ))}
    </>
  );
}
