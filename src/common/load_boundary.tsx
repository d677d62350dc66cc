import {
  Component,
  createContext,
  createElement,
  Fragment,
  lazy,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { appPlatform } from '../platform/app';
import { keepForFreshStart } from './carried';
import { reportFault } from './detached';

// The build's preload helper announces every chunk that failed to load (the chunk itself or a
// stylesheet it needs); whatever else a boundary catches is a fault of the view.
const loadFailures = new WeakSet<object>();
if (typeof window !== 'undefined') {
  window.addEventListener('vite:preloadError', (e) => {
    const failure = (e as Event & { payload?: unknown }).payload;
    if (typeof failure === 'object' && failure !== null) loadFailures.add(failure);
  });
}

function isLoadFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && loadFailures.has(error);
}

// Counts the failures shown so far: a lazy view that failed before the last one loads afresh
// when it is next drawn (React's `lazy` keeps its rejection for good).
let failuresShown = 0;

// Tells the nearest boundary that a lazy view under it has loaded and drawn.
const LoadedContext = createContext<() => void>(() => {});

/**
 * `React.lazy` that loads again when drawn after its failure has been shown, so that trying again
 * in place can work where the browser fetches a failed module anew.
 */
export function retryableLazy<T extends ComponentType<never>>(load: () => Promise<{ default: T }>): T {
  let failedAt: number | null = null;
  const make = () =>
    lazy(() =>
      (load() as unknown as Promise<{ default: ComponentType<object> }>).catch((e: unknown) => {
        failedAt = failuresShown;
        throw e;
      }),
    );
  let current = make();
  const pick = () => {
    if (failedAt !== null && failuresShown > failedAt) {
      failedAt = null;
      current = make();
    }
    return current;
  };
  function Retryable(props: object) {
    const [View] = useState(pick);
    const loaded = useContext(LoadedContext);
    // Runs only once the view has come: a suspended one commits nothing.
    useEffect(loaded, [loaded]);
    return createElement(View, props);
  }
  return Retryable as unknown as T;
}

/**
 * Whether the app's own files answer (its start page, past every cache): only then can a fresh
 * start show the app rather than the browser's error page.
 */
export async function appFilesAnswer(): Promise<boolean> {
  try {
    const start = new URL(import.meta.env.BASE_URL, window.location.href).href;
    return (await fetch(start, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

// Whether the place a boundary stands in is on screen with the user there (the top layer, the
// home view's current tab, the open publish panel).
const ShownContext = createContext(true);

/** Marks what it holds as shown or not, within what holds it. */
export function ShownPlace({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

/** What a place that could not load shows: the fact and a way to try again. */
function LoadFailure({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <div className="load-failure" data-testid="load-failure">
      <p className="load-failure-text">加载失败</p>
      {/* Busy, it still takes a tap: a check that hangs holds back no new one. */}
      <button className="load-failure-retry" aria-busy={busy} onClick={onRetry}>
        {busy && <span className="load-failure-busy" data-testid="load-failure-busy" aria-hidden />}
        重试
      </button>
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** Draws the failure in its place (a page puts its title bar over it); null hides it. */
  frame?: (failure: ReactNode) => ReactNode;
  /** A new value tries again in place, as "重试" would (the place is asked for again). */
  resetKey?: unknown;
  /** Whether the place is on screen with the user there (within its own place); true if absent. */
  shown?: boolean;
}

interface State {
  failed: boolean;
  attempt: number;
  resetKey: unknown;
  /** "重试" waits for the app's own files to answer. */
  checking: boolean;
}

/**
 * Catches a view that could not load (or failed to draw) where it is drawn, so the rest of the app
 * goes on. "重试" acts once the app's own files answer (until then the place stays as it is, busy):
 * it loads the view again in place, and where that fails too (a browser that keeps a failed module
 * failed for the life of the page) it starts the app afresh at once, which keeps the sign-in (it
 * is in the device's store) and what the app carries over (the cart). It acts only while its place
 * is shown: a place left, hidden or covered drops the check, the try in place and the fresh start,
 * and shows its failure again when it comes back.
 */
export class LoadBoundary extends Component<Props, State> {
  static override contextType = ShownContext;
  declare context: boolean;
  override state: State = { failed: false, attempt: 0, resetKey: this.props.resetKey, checking: false };
  // The attempt in place that "重试" started, until its view has loaded or failed.
  private retryAt = -1;
  // The latest check of the app's files: an earlier one's answer is stale.
  private checks = 0;
  private wasShown = true;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, failed: false, attempt: state.attempt + 1 };
  }

  private get shown(): boolean {
    return this.context && this.props.shown !== false;
  }

  override componentDidMount(): void {
    this.wasShown = this.shown;
  }

  override componentDidUpdate(): void {
    const shown = this.shown;
    if (this.wasShown && !shown) this.drop();
    this.wasShown = shown;
  }

  override componentWillUnmount(): void {
    this.checks++;
  }

  override componentDidCatch(error: unknown): void {
    failuresShown++;
    // A fault of the view is still seen, though its place goes on.
    if (!isLoadFailure(error)) reportFault(error);
    // Tried again in place while the files answer, and failed again: a fresh start, unless the
    // files have stopped answering meanwhile. (A new reset key is an attempt of its own.)
    if (this.retryAt === this.state.attempt && this.shown)
      this.whenFilesAnswer(() => {
        // Not once the place has been asked for anew meanwhile (a new reset key).
        if (!this.state.failed) return;
        keepForFreshStart();
        appPlatform.get().restart();
      });
    this.retryAt = -1;
  }

  private loaded = (): void => {
    this.retryAt = -1;
  };

  /** The place has left the screen: what "重试" started ends here. */
  private drop(): void {
    this.checks++;
    this.retryAt = -1;
    if (this.state.checking) this.setState({ checking: false });
  }

  private whenFilesAnswer(then: () => void): void {
    const check = ++this.checks;
    this.setState({ checking: true });
    void appFilesAnswer().then((answer) => {
      if (check !== this.checks) return;
      this.setState({ checking: false });
      if (answer && this.shown) then();
    });
  }

  private retry = (): void => {
    this.whenFilesAnswer(() => {
      if (!this.state.failed) return;
      this.retryAt = this.state.attempt + 1;
      this.setState({ failed: false, attempt: this.retryAt });
    });
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const failure = <LoadFailure onRetry={this.retry} busy={this.state.checking} />;
      return this.props.frame ? this.props.frame(failure) : failure;
    }
    return (
      <ShownContext.Provider value={this.shown}>
        <LoadedContext.Provider value={this.loaded}>
          <Fragment key={this.state.attempt}>{this.props.children}</Fragment>
        </LoadedContext.Provider>
      </ShownContext.Provider>
    );
  }
}
