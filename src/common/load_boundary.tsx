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

/** What a place that could not load shows: the fact and a way to try again. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failure" data-testid="load-failure">
      <p className="load-failure-text">加载失败</p>
      <button className="load-failure-retry" onClick={onRetry}>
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
}

interface State {
  failed: boolean;
  attempt: number;
  resetKey: unknown;
}

/**
 * Catches a view that could not load (or failed to draw) where it is drawn, so the rest of the app
 * goes on. "重试" acts once the app's own files answer (until then the place stays as it is): it
 * loads the view again in place, and where that fails too (a browser that keeps a failed module
 * failed for the life of the page) it starts the app afresh at once, which keeps the sign-in (it
 * is in the device's store).
 */
export class LoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0, resetKey: this.props.resetKey };
  // The attempt in place that "重试" started, until its view has loaded or failed.
  private retryAt = -1;
  // A check of the app's files is under way: further taps wait for it.
  private checking = false;
  private left = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, failed: false, attempt: state.attempt + 1 };
  }

  override componentWillUnmount(): void {
    this.left = true;
  }

  override componentDidCatch(error: unknown): void {
    failuresShown++;
    // A fault of the view is still seen, though its place goes on.
    if (!isLoadFailure(error)) reportFault(error);
    // Tried again in place while the files answer, and failed again: a fresh start, unless the
    // files have stopped answering meanwhile. (A new reset key is an attempt of its own.)
    if (this.retryAt === this.state.attempt) this.whenFilesAnswer(() => appPlatform.get().restart());
    this.retryAt = -1;
  }

  private loaded = (): void => {
    this.retryAt = -1;
  };

  private whenFilesAnswer(then: () => void): void {
    if (this.checking) return;
    this.checking = true;
    void appFilesAnswer().then((answer) => {
      this.checking = false;
      if (answer && !this.left) then();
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
      const failure = <LoadFailure onRetry={this.retry} />;
      return this.props.frame ? this.props.frame(failure) : failure;
    }
    return (
      <LoadedContext.Provider value={this.loaded}>
        <Fragment key={this.state.attempt}>{this.props.children}</Fragment>
      </LoadedContext.Provider>
    );
  }
}
