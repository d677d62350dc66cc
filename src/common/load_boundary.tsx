import {
  Component,
  createElement,
  Fragment,
  lazy,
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
    return createElement(View, props);
  }
  return Retryable as unknown as T;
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
 * goes on. "重试" loads it again in place; once that has failed too, or where nothing could be
 * fetched again, it starts the app afresh, which keeps the sign-in (it is in the device's store).
 */
export class LoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0, resetKey: this.props.resetKey };
  private retrying = false;
  private triedAgain = false;
  private lastError: unknown = undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, failed: false, attempt: state.attempt + 1 };
  }

  override componentDidCatch(error: unknown): void {
    failuresShown++;
    // A fault of the view is still seen, though its place goes on.
    if (!isLoadFailure(error)) reportFault(error);
    const again = this.retrying;
    this.retrying = false;
    // The very same failure again: nothing was fetched anew (a lazy view of its own kind).
    if (again && error === this.lastError) {
      appPlatform.get().restart();
      return;
    }
    this.triedAgain = again;
    this.lastError = error;
  }

  private retry = (): void => {
    if (this.triedAgain) {
      appPlatform.get().restart();
      return;
    }
    this.retrying = true;
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const failure = <LoadFailure onRetry={this.retry} />;
      return this.props.frame ? this.props.frame(failure) : failure;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
