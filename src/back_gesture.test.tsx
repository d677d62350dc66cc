/*
 * Plays one-finger swipes as touch events on an iOS shell and checks what each one closes. Before
 * each test, in-memory storage, a fake iOS app and a faked API take the place of the real ones,
 * and the state shared between modules is reset afterwards. The first group swipes over the home
 * view, a pushed page and an alert, and tries swipes that must not count. The second starts the
 * same swipe on views that handle sideways drags themselves, then beside them, so that a gesture
 * which never works cannot pass as one that was held back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MianView } from './main';
import { navigator, NavigatorHost } from './common/navigator';
import { resetBackKey } from './common/back_key';
import { tips } from './common/tip';
import { tools } from './common/tools';
import { fakeApi, flush, startupApi, type FakeApi } from './testing/api';
import { productMap } from './testing/products';
import { appPlatform, nativeApp, type AppShell } from './platform/app';
import { onEdgeSwipe } from './platform/edge_swipe';
import { keyValueStore, memoryStore } from './platform/key_value';
import { fakeVideoFrames, videoFrames } from './platform/video_frames';
import { videoPicker } from './platform/video_picker';
import { cropImage } from './page/image_cropper';
import { ProductPage } from './page/product';
import { PublishVideo } from './page/publish_video';
import { Shopping } from './page/shopping';
import { Task } from './page/task';
import { BannerSlider } from './widget/column_sections';

const GET_PRODUCT = '/app.php/api/shopping/get_product.html';

// iOS as its shell is: no back key, and an exitApp that the plugin refuses.
let restart: ReturnType<typeof vi.fn<() => void>>;
/**
 * Stands in for the plugin's `addListener`, so a listener of any kind that is registered with the
 * app plugin shows up as a call.
 */
let backButton: ReturnType<typeof vi.fn>;

beforeEach(() => {
  keyValueStore.use(memoryStore());
  restart = vi.fn<() => void>();
  backButton = vi.fn();
  const app = {
    getInfo: async () => ({ version: '1.0.0' }),
    exitApp: async () => Promise.reject(new Error('not implemented')),
    addListener: backButton,
  } as unknown as AppShell['app'];
  appPlatform.use(nativeApp({ platform: 'ios', app, restart }));
  startupApi();
});

// These objects live as long as the module does. A page left on the navigator would make the next
// test's `depth` start at 1 instead of 0, and a leftover back taker could swallow its swipe.
afterEach(() => {
  navigator.reset();
  resetBackKey();
  appPlatform.reset();
  keyValueStore.reset();
});

type Point = [x: number, y: number];

/** One finger from `from` to `to`, as the web view reports it, starting on `target`. */
async function swipe(from: Point, to: Point, target: Element = document.body) {
  // The identifier stays the same through start, move and end, which makes the three events one
  // finger.
  const at = ([clientX, clientY]: Point) => [{ identifier: 7, clientX, clientY, target }];
  const down = (p: Point) => ({ touches: at(p), targetTouches: at(p), changedTouches: at(p) });
  fireEvent.touchStart(target, down(from));
  fireEvent.touchMove(target, down(to));
  // A lifted finger is no longer on the screen, so `touches` is empty and the end point stands in
  // `changedTouches` only.
  fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: at(to) });
  // A back press is answered asynchronously (`dispatchBack` awaits its taker), so its effect can
  // be checked only after the pending work has run.
  await flush();
}
/**
 * Starts 4 px from the edge and runs 156 px right and 20 px down: near the edge, long and mostly
 * sideways, so it counts as a back gesture unless the view under it keeps it.
 */
const fromLeftEdge = (target?: Element) => swipe([4, 400], [160, 420], target);

async function openHome() {
  render(<MianView />);
  await flush();
}

/** The home view with the pages pushed over it drawn. */
async function openApp() {
  render(<NavigatorHost home={<MianView />} />);
  await flush();
}

/**
 * `act` lets React apply what the push changes before the next line looks at the screen.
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
    // Swiping an alert away is not the same as confirming it: the alert goes, its callback stays
    // silent, and the page beneath is still there for the second swipe.
    expect(done).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
    await fromLeftEdge();
    expect(navigator.depth).toBe(0);
  });

  it('on the home view with nothing open asks nothing and leaves the app as it is', async () => {
    await openHome();
    const exit = vi.fn();
    tools.onEvent('exit', exit);
    await fromLeftEdge();
    // The three ways of leaving are checked apart: the exit question, the `exit` event and the
    // shell's `restart`. None may happen, as iOS refuses `exitApp`.
    expect(screen.queryByText('确定退出程序吗?')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  // Each row breaks one condition. The first runs 160 px right but starts at x = 100; the second
  // goes 76 px right against 200 px down; the third covers only 36 px; the last moves 20 px left.
  // The pushed page must survive them all.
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

// `fromLeftEdge` uses the same coordinates every time, so within a test only the element touched
// decides between a drag of the view and a back press.
describe('a swipe that starts on a view with its own sideways drags', () => {
  const picked = { path: 'a.png', data: new Blob(['x'], { type: 'image/png' }) };
  // A selector that finds nothing fails here with its own text, rather than later as a touch on
  // null.
  const part = (selector: string) => {
    const el = document.querySelector(selector);
    expect(el, selector).not.toBeNull();
    return el!;
  };

  it("pans the cropper's picture and keeps the crop; from the cropper's bar it still leaves", async () => {
    await openApp();
    pushPage();
    // The placeholder would fail the `toBeNull` check below, so the test cannot pass without
    // `cropImage` having been called.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = cropImage(picked, { title: '截取头像' });
    });
    await flush();
    // A promise cannot be asked whether it is still pending; the spy shows that the crop has not
    // been answered yet.
    const answered = vi.fn();
    void result.then(answered);

    await fromLeftEdge(part('.cropper-area img'));
    await flush();
    expect(screen.getByTestId('cropper-page')).toBeInTheDocument();
    expect(answered).not.toHaveBeenCalled();

    // Leaving from the bar answers the crop with null, and one swipe closes one page: the page
    // pushed first remains, hence a depth of 1.
    await fromLeftEdge(screen.getByRole('heading', { name: '截取头像' }));
    await expect(result).resolves.toBeNull();
    expect(navigator.depth).toBe(1);
  });

  it("drags the publish-video slider's knob and keeps the clip; from its caption it closes", async () => {
    startupApi().on('/app.php/api/user/is_login.html', { status: 0, is_login: true });
    videoFrames.use(fakeVideoFrames().frames);
    videoPicker.use({
      pickVideo: async () => ({ path: 'clip.mp4', data: new Blob(['mp4'], { type: 'video/mp4' }) }),
    });
    // `afterEach` does not reset these two ports, so the `finally` does, even when an expectation
    // fails.
    try {
      await openApp();
      act(() => {
        navigator.push(<PublishVideo />);
      });
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '上传视频' }));
      await flush();
      const probe = screen.getByTestId('publish-video-probe') as HTMLVideoElement;
      // The picked clip is only the text "mp4", which yields no metadata. The duration of 3
      // seconds is therefore set by hand, and before the event, so that a handler reading it finds
      // it.
      Object.defineProperty(probe, 'duration', { configurable: true, value: 3 });
      fireEvent.loadedMetadata(probe);
      await flush();
      // The knob stands at the track's start, within the edge.
      await fromLeftEdge(screen.getByRole('slider'));
      expect(navigator.depth).toBe(1);
      expect(screen.getByText('调整滑杆调整缩略图')).toBeInTheDocument();
      await fromLeftEdge(screen.getByText('调整滑杆调整缩略图'));
      expect(navigator.depth).toBe(0);
    } finally {
      videoFrames.reset();
      videoPicker.reset();
    }
  });

  it("turns the product page's pictures and leaves the page open; from its details it closes", async () => {
    startupApi().on(GET_PRODUCT, { status: 0, info: 'ok', product: productMap() });
    await openApp();
    act(() => {
      navigator.push(<ProductPage productId={7} />);
    });
    await flush();
    await fromLeftEdge(part('.product-slide img'));
    expect(navigator.depth).toBe(1);
    await fromLeftEdge(part('.product-details'));
    expect(navigator.depth).toBe(0);
  });

  // The home view's carousels: the gesture itself must pass them by.
  it.each<[string, () => FakeApi, () => ReactNode, string]>([
    [
      'the task hall banners',
      () =>
        fakeApi()
          .on('/app.php/api/task/get_banners.html', {
            status: 0,
            banners: [{ image_url: 'http://img.test/b.png' }],
          })
          .on('/api/base/get_new_notice.html', { status: 1 })
          .on('/api/task/pull_tasks.html', { status: 0, tasks: [] }),
      () => <Task />,
      '.task-banners img',
    ],
    [
      'the mall banners',
      () =>
        fakeApi().on('/api/shopping/get_banners.html', {
          status: 0,
          banners: [{ banner_id: 1, image_url: 'http://img.test/b.png' }],
        }),
      () => <BannerSlider columnId={1} />,
      '.banner-carousel img',
    ],
    ['the mall column tabs', mallColumns, () => <Shopping />, '.shopping-tabs .adm-tabs-tab'],
    ['the mall column pages', mallColumns, () => <Shopping />, '[data-testid="column-other"]'],
  ])('%s keep the swipe and give no back key', async (_name, serve, view, selector) => {
    // The rows hold functions, so the fake server and the view are made inside the test, after
    // `beforeEach`; the answers must be in place before the view renders and asks for them.
    serve();
    render(<NavigatorHost home={view()} />);
    await flush();
    const back = vi.fn();
    // `MianView` is not rendered here, so the test listens for the gesture itself and counts the
    // back presses directly.
    const stop = onEdgeSwipe(window, back);
    try {
      await fromLeftEdge(part(selector));
      expect(back).not.toHaveBeenCalled();
      // The same swipe beside the view is the back key.
      await fromLeftEdge(document.body);
      // Exactly one call over both swipes: none from the carousel or tabs, one from the body.
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      // The window outlives the test, and so would this listener.
      stop();
    }
  });
});

/**
 * Being a function declaration it is hoisted, so the table above can name it. Two columns give the
 * mall a neighbour to swipe to.
 */
function mallColumns(): FakeApi {
  return fakeApi().on('/api/shopping/get_columns.html', {
    status: 0,
    columns: [1, 2].map((id) => ({ column_id: id, name: `栏目${id}`, type: 'other', notice_content: null })),
  });
}
