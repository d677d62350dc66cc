import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { addBackTaker } from './back_key';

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

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  /** Pushes a full-screen page. */
  push<R = unknown>(element: ReactNode): PageHandle<R> {
    return this.add<R>(element, false, this.entries.length);
  }

  /** Opens a modal dialog over the top page. */
  showModal<R = unknown>(element: ReactNode): PageHandle<R> {
    return this.add<R>(element, true, this.entries.length);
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

  /** Drops every page and dialog (tests). */
  reset(): void {
    for (const e of this.entries) e.dropTaker();
    this.entries = [];
    this.emit();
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
    const entry: Entry = { id, element, modal, settle, dropTaker: () => {} };
    entry.dropTaker = addBackTaker(async () => {
      if (!this.contains(id)) return true;
      // A page or dialog with a handler of its own may keep itself open.
      const keep = entry.onBack ? await entry.onBack() : false;
      if (!keep) this.remove(id);
      return true;
    });
    this.entries.splice(index, 0, entry);
    this.emit();
    return { id, closed, close: (result?: R) => this.remove(id, result) };
  }

  private emit(): void {
    this.snapshot = [...this.entries];
    for (const l of this.listeners) l();
  }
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

function Layer({ entry, index }: { entry: Entry; index: number }) {
  const [value] = useState<PageContextValue>(() => ({
    id: entry.id,
    close: (r) => navigator.remove(entry.id, r),
  }));
  return (
    <div
      className={entry.modal ? 'nav-layer nav-modal' : 'nav-layer nav-page'}
      style={{ zIndex: 100 + index }}
      data-testid={entry.modal ? 'nav-modal' : 'nav-page'}
    >
      <PageContext.Provider value={value}>
        <Suspense fallback={<div className="nav-fallback" />}>{entry.element}</Suspense>
      </PageContext.Provider>
    </div>
  );
}

/** Draws the home view with the stack over it. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      <div className="nav-home">{home}</div>
      {entries.map((entry, i) => (
        <Layer key={entry.id} entry={entry} index={i} />
      ))}
    </>
  );
}
