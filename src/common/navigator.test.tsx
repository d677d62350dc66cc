/*
 * Drives the shared `navigator` through a rendered `NavigatorHost` and reads the outcome from the
 * DOM, the page handles and `depth`. State changes made while the host is mounted run inside
 * `act`, so React has drawn the new stack before the next check; the async form also lets lazy
 * screens, back handlers and timers finish. Screens whose loading the test holds back show the
 * span between a layer's coming and its drawing. The back key is pressed with `dispatchBack`,
 * which reaches the takers that the stack and the tests register.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost, useBackHandler, usePage, type PageHandle } from './navigator';
import { addBackTaker, dispatchBack, resetBackKey, setBackProceed } from './back_key';
import { TAP_TAIL_MS } from './tap_tail';

// The stack and the back key's state live at module level, so layers or takers left by one test
// would answer the next one's presses. `reset` leaves the named routes in place.
afterEach(() => {
  navigator.reset();
  resetBackKey();
});

/**
 * Closes itself through the page context with its label as the result, so a test can tell which
 * page settled. `usePage` throws outside a pushed page or dialog.
 */
function Closer({ label }: { label: string }) {
  const page = usePage();
  return <button onClick={() => page.close(label)}>{label}</button>;
}

/**
 * Its handler answers true, which makes the stack's taker skip the removal but still count the
 * press as taken.
 */
function Keeper() {
  useBackHandler(() => true);
  return <span>keeper</span>;
}

describe('navigator', () => {
  it('keeps pages below mounted and closes only the page that asks', async () => {
    render(<NavigatorHost home={<span>home</span>} />);
    const first = navigator.push(<Closer label="first" />);
    act(() => void navigator.push(<Closer label="second" />));
    expect(screen.getByText('home')).toBeInTheDocument();
    act(() => screen.getByText('first').click());
    expect(await first.closed).toBe('first');
    expect(screen.getByText('second')).toBeInTheDocument();
    // The home view is not counted: two pushes less one close leave 1.
    expect(navigator.depth).toBe(1);
  });

  it('replace puts the new page in the old one’s place', () => {
    render(<NavigatorHost home={<span>home</span>} />);
    const form = navigator.push(<span>form</span>);
    act(() => void navigator.push(<span>over</span>));
    // The id matters: `form` sits at index 0 under `over`, and the new page is inserted at that
    // same index. Without an id the top page, `over`, would be replaced.
    act(() => void navigator.replace(<span>payment</span>, form.id));
    const layers = screen.getAllByTestId('nav-page').map((l) => l.textContent);
    expect(layers).toEqual(['payment', 'over']);
  });

  it('takes no second push of the same page while the first is still opening', async () => {
    type Props = { n: number; onDone?: () => void };
    let load!: (m: { default: (p: Props) => ReactNode }) => void;
    // The import stays pending until `load` is called, so the pages pushed below remain unopened
    // and can match a repeated push.
    const Screen = lazy(() => new Promise<{ default: (p: Props) => ReactNode }>((r) => (load = r)));
    render(<NavigatorHost home={<span>home</span>} />);
    const handles: PageHandle[] = [];
    act(() => {
      // This callback and the next line's are different functions, yet they count as equal props;
      // `n` is compared by value, so 2 makes another page.
      handles.push(navigator.push(<Screen n={1} onDone={() => {}} />));
      handles.push(navigator.push(<Screen n={1} onDone={() => {}} />));
      handles.push(navigator.push(<Screen n={2} />));
      handles.push(navigator.showModal(<Closer label="modal" />));
      handles.push(navigator.showModal(<Closer label="modal" />));
    });
    // Handles 0 and 1 are one page, 2 differs by `n`, and 3 and 4 are one dialog: five calls,
    // three entries.
    expect(handles.map((h) => h.id === handles[0].id)).toEqual([true, true, false, false, false]);
    expect(handles[4].id).toBe(handles[3].id);
    expect(navigator.depth).toBe(3);
    // Once the screen commits, the effect beside it marks its entry opened, and opened entries no
    // longer match a push. The next push therefore adds a fourth.
    await act(async () => load({ default: ({ n }) => <span>screen {n}</span> }));
    expect(screen.getByText('screen 2')).toBeInTheDocument();
    // Once drawn, the same page may be pushed again on purpose.
    act(() => void navigator.push(<Screen n={1} />));
    expect(navigator.depth).toBe(4);
  });

  it('opens the named route with its props and nothing for an unknown name', () => {
    navigator.setRoutes({
      Agreement: () => <span>agreement</span>,
      Home: (props) => <span>home of {(props as { userId: number }).userId}</span>,
    });
    render(<NavigatorHost home={<span>home</span>} />);
    act(() => void navigator.pushNamed('Agreement'));
    act(() => void navigator.pushNamed('Home', { userId: 7 }));
    expect(navigator.pushNamed('Nope')).toBeNull();
    expect(screen.getByText('agreement')).toBeInTheDocument();
    expect(screen.getByText('home of 7')).toBeInTheDocument();
  });
});

describe('the tail of a double tap', () => {
  it('a layer takes no tap from its coming until the moment after its screen is drawn', async () => {
    // Faked before the render, so that timers the layer starts run on the clock advanced below.
    vi.useFakeTimers();
    try {
      let load!: (m: { default: () => ReactNode }) => void;
      const Screen = lazy(() => new Promise<{ default: () => ReactNode }>((r) => (load = r)));
      render(<NavigatorHost home={<span>home</span>} />);
      act(() => void navigator.push(<Screen />));
      const layer = screen.getByTestId('nav-page');
      // Looks the shield up afresh at each call, as it comes and goes within the same layer
      // element.
      const shielded = () => layer.querySelector('[data-testid="tap-shield"]') !== null;
      expect(shielded()).toBe(true);
      // The screen is still loading when the moment of the layer's coming has passed.
      await act(() => vi.advanceTimersByTimeAsync(TAP_TAIL_MS + 100));
      expect(shielded()).toBe(false);
      await act(async () => load({ default: () => <button>drawn</button> }));
      expect(screen.getByText('drawn')).toBeInTheDocument();
      // Drawing the screen holds the shield a second time, though its first hold had already run
      // out.
      expect(shielded()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(TAP_TAIL_MS));
      expect(shielded()).toBe(false);
    } finally {
      // Runs even when a check fails; otherwise later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a page or dialog that cannot load', () => {
  // Makes a new lazy component per call, because `lazy` remembers its rejection and would not load
  // again.
  const failing = () =>
    lazy(async () => {
      const error = new TypeError('Failed to fetch dynamically imported module');
      // As the build's preload helper announces it.
      window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: error }));
      throw error;
    });

  it.each([
    ['page', false, '返回'],
    ['dialog', true, '关闭'],
  ])(
    'a %s says so over the home view, and closes by its own button or the back key',
    async (_n, modal, out) => {
      // React reports errors caught by a boundary on the console; the failure here is expected.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      render(<NavigatorHost home={<span>home</span>} />);
      const open = (View: ReturnType<typeof failing>) =>
        act(() => void (modal ? navigator.showModal(<View />) : navigator.push(<View />)));
      open(failing());
      expect(await screen.findByText('加载失败')).toBeInTheDocument();
      expect(screen.getByText('home')).toBeInTheDocument();
      await act(async () => screen.getByRole('button', { name: out }).click());
      expect(navigator.depth).toBe(0);
      // The second round leaves by the back key: with no handler of its own, the failed layer is
      // simply removed.
      open(failing());
      await screen.findByText('加载失败');
      await act(() => dispatchBack());
      expect(navigator.depth).toBe(0);
    },
  );
});

describe('reach', () => {
  // Lists the home view first, then the layers from bottom to top, true meaning out of reach.
  const inert = () =>
    [document.querySelector('.nav-home'), ...document.querySelectorAll('.nav-layer')].map((el) =>
      el?.hasAttribute('inert'),
    );

  it('only the top layer is in reach: the home view and lower layers are inert until uncovered', () => {
    render(<NavigatorHost home={<span>home</span>} />);
    expect(inert()).toEqual([false]);
    const page = navigator.push(<span>page</span>);
    act(() => void navigator.showModal(<span>dialog</span>));
    expect(inert()).toEqual([true, true, false]);
    let uncover = () => {};
    act(() => void (uncover = navigator.cover()));
    expect(inert()).toEqual([true, true, true]);
    act(() => uncover());
    // A repeated call does nothing, since each cover can be lifted once.
    act(() => uncover());
    act(() => navigator.pop());
    expect(inert()).toEqual([true, false]);
    act(() => page.close());
    expect(inert()).toEqual([false]);
  });
});

describe('back key', () => {
  it('goes to the top page first, then the home taker, then proceeds', async () => {
    const events: string[] = [];
    // Answering false passes the press on, so `proceed` follows on the second press. The first
    // never gets here: the page's taker removes the page and answers true.
    addBackTaker(() => {
      events.push('home');
      return false;
    });
    setBackProceed(() => events.push('proceed'));
    render(<NavigatorHost home={<span>home</span>} />);
    act(() => void navigator.push(<span>page</span>));
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(0);
    expect(events).toEqual([]);
    await act(() => dispatchBack());
    expect(events).toEqual(['home', 'proceed']);
  });

  it('a taker that fails keeps the press', async () => {
    const proceed = vi.fn();
    setBackProceed(proceed);
    addBackTaker(async () => {
      throw new Error('broken handler');
    });
    // The rejection is swallowed and counts as a taken press, so the failure does not fall through
    // to `proceed`.
    await expect(dispatchBack()).resolves.toBeUndefined();
    expect(proceed).not.toHaveBeenCalled();
  });

  it('a page with its own handler may keep itself open', async () => {
    render(<NavigatorHost home={<span>home</span>} />);
    act(() => void navigator.push(<Keeper />));
    await act(() => dispatchBack());
    expect(screen.getByText('keeper')).toBeInTheDocument();
  });
});
