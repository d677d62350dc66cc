/*
 * Renders the whole app on a faked iOS shell and sends it touch events, to pin down which swipes
 * count as going back and what they close. The setup installs an in-memory store, the faked shell
 * and the start-up API before any render, since the app uses them as it starts. Each test then
 * opens the home view, usually pushes a page, swipes, and reads the navigator's depth or the
 * screen. The navigator, back key, platform and store are shared module state, so they are reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MianView } from './main';
import { navigator } from './common/navigator';
import { resetBackKey } from './common/back_key';
import { tips } from './common/tip';
import { tools } from './common/tools';
import { flush, startupApi } from './testing/api';
import { appPlatform, nativeApp, type AppShell } from './platform/app';
import { keyValueStore, memoryStore } from './platform/key_value';

// iOS as its shell is: no back key, and an exitApp that the plugin refuses.
let restart: ReturnType<typeof vi.fn<() => void>>;
/**
 * Stands in for the plugin's addListener, so any call to it means the app subscribed to a plugin
 * event.
 */
let backButton: ReturnType<typeof vi.fn>;

beforeEach(() => {
  keyValueStore.use(memoryStore());
  restart = vi.fn<() => void>();
  backButton = vi.fn();
  const app = {
    getInfo: async () => ({ version: '1.0.0' }),
    // Rejects as a plugin without this method would, so a test that reached it would not see the
    // app close.
    exitApp: async () => Promise.reject(new Error('not implemented')),
    addListener: backButton,
  } as unknown as AppShell['app'];
  appPlatform.use(nativeApp({ platform: 'ios', app, restart }));
  startupApi();
});

afterEach(() => {
  navigator.reset();
  resetBackKey();
  appPlatform.reset();
  keyValueStore.reset();
});

type Point = [x: number, y: number];

/** One finger from `from` to `to`, as the web view reports it. */
async function swipe(from: Point, to: Point) {
  // The same identifier in all three events makes them one finger. At the end `touches` is empty
  // because the finger has lifted, and its last position is found only in `changedTouches`.
  const at = ([clientX, clientY]: Point) => [{ identifier: 7, clientX, clientY }];
  const target = document.body;
  fireEvent.touchStart(target, { touches: at(from), changedTouches: at(from) });
  fireEvent.touchMove(target, { touches: at(to), changedTouches: at(to) });
  fireEvent.touchEnd(target, { touches: [], changedTouches: at(to) });
  await flush();
}
/**
 * Starts 4 px from the left edge and moves 156 px right but only 20 px down, so it is clearly
 * sideways.
 */
const fromLeftEdge = () => swipe([4, 400], [160, 420]);

async function openHome() {
  render(<MianView />);
  await flush();
}

/**
 * act makes React render the pushed page before the test goes on to swipe.
 */
function pushPage() {
  act(() => {
    navigator.push(<div data-testid="pushed">一页</div>);
  });
}

describe('the back gesture on iOS', () => {
  it('closes the top page, as the back key does', async () => {
    await openHome();
    pushPage();
    expect(navigator.depth).toBe(1);
    await fromLeftEdge();
    expect(navigator.depth).toBe(0);
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it('closes the top-most dialog first, then the page beneath it', async () => {
    await openHome();
    pushPage();
    const done = vi.fn();
    act(() => tips.alert({ content: '已提交', callback: done }));
    expect(await screen.findByText('已提交')).toBeInTheDocument();
    await fromLeftEdge();
    await flush();
    expect(screen.queryByText('已提交')).toBeNull();
    // The swipe dismisses the dialog without confirming it, so its callback must stay silent, and
    // the page beneath is still open at depth 1.
    expect(done).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
    await fromLeftEdge();
    expect(navigator.depth).toBe(0);
  });

  // Checks every way out at once: no exit question, no 'exit' event and no restart, with the home
  // view still showing.
  it('on the home view with nothing open asks nothing and leaves the app as it is', async () => {
    await openHome();
    const exit = vi.fn();
    tools.onEvent('exit', exit);
    await fromLeftEdge();
    expect(screen.queryByText('确定退出程序吗?')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  // Each row spoils the good swipe in one main way: a start at x = 100, 76 px across against 200
  // px down, only 36 px of travel, or a move from 20 back to 0. The pushed page must survive each
  // one, so the depth stays 1.
  it.each<[string, Point, Point]>([
    ['starts away from the edge', [100, 400], [260, 400]],
    ['runs mostly downwards', [4, 200], [80, 400]],
    ['is too short', [4, 400], [40, 400]],
    ['runs leftwards', [20, 400], [0, 400]],
  ])('a swipe that %s does nothing', async (_name, from, to) => {
    await openHome();
    pushPage();
    await swipe(from, to);
    expect(navigator.depth).toBe(1);
  });

  it('takes no back key from the plugin: iOS has none', async () => {
    await openHome();
    expect(backButton).not.toHaveBeenCalled();
  });
});
