import type { APIRequestContext, Page, Route } from '@playwright/test';
import {
  answersHandled,
  backKey,
  expect,
  loginToken,
  openApp,
  requestsTo,
  resetApi,
  sentBy,
  signInDirectly,
  test,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/**
 * The page's network as the tests shape it. It stands in for a browser that never fetches a failed
 * module again (Chromium 150): once a script's request has failed, every later one for that address
 * fails too, until the page navigates. A failed plain fetch leaves no trace, as there.
 */
interface Network {
  /** How many requests went to the chunk whose file name starts with `name`, by how they were made. */
  tries(name: string, kind?: 'script' | 'fetch'): number;
  /** Fails the addresses `down` matches, from now on (null: nothing). */
  fail(down: RegExp | ((url: string) => boolean) | null): void;
  /** Holds the first fetch that `hold` matches unanswered, until `fail(null)` or `release()`. */
  hold(held: RegExp): void;
  /** How many fetches are held now. */
  holding(): number;
  /** Lets the held fetches go on to their answers. */
  release(): void;
}

async function network(page: Page): Promise<Network> {
  const failed = new Set<string>();
  const tries: { url: string; kind: string }[] = [];
  let down: ((url: string) => boolean) | null = null;
  let held: RegExp | null = null;
  const holding: Route[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) failed.clear();
  });
  await page.route(
    (url) => url.pathname.startsWith('/assets/') || url.pathname === '/',
    (route) => {
      const req = route.request();
      const url = req.url();
      const kind = req.resourceType();
      tries.push({ url, kind });
      if (kind === 'script' && failed.has(url)) return route.abort();
      if (held && kind === 'fetch' && held.test(url)) {
        held = null;
        holding.push(route);
        return;
      }
      if (down?.(url)) {
        if (kind === 'script') failed.add(url);
        return route.abort();
      }
      return route.fallback();
    },
  );
  return {
    tries: (name, kind) =>
      tries.filter(
        (t) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(t.url) && (!kind || t.kind === kind),
      ).length,
    fail: (d) => {
      down = d instanceof RegExp ? (url) => d.test(url) : d;
      if (d === null) for (const route of holding.splice(0)) void route.abort();
    },
    hold: (h) => {
      held = h;
    },
    holding: () => holding.length,
    release: () => {
      for (const route of holding.splice(0)) void route.fallback();
    },
  };
}

/** The chunk whose file name starts with `name`. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/** Fails every fetch of the chunk whose file name starts with `name`, from the start. */
async function failChunk(page: Page, name: string): Promise<Network> {
  const net = await network(page);
  net.fail(chunk(name));
  return net;
}

/** A mark on the page's window: gone once the app has started afresh. */
async function markWindow(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { mark: boolean }).mark = true));
}
const marked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: boolean }).mark === true);

/** Waits until the app has started afresh, on its home view. */
async function startedAfresh(page: Page): Promise<void> {
  await expect.poll(() => marked(page).catch(() => true)).toBe(false);
  await expect(page.getByTestId('nav-bar')).toBeVisible();
}

/** Opens the task tab, whose chunk does not load, from a fresh start. */
async function taskTabThatFails(page: Page) {
  const net = await failChunk(page, 'task');
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  return { net, bar };
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/load-failure/${name}.png` });

test('a panel body that cannot load leaves the app; opening the panel says so, and one "重试" brings it', async ({
  page,
}) => {
  const net = await failChunk(page, 'publish_panel_body');
  await openApp(page);
  // Fetched in the background once the feed is in, unasked: nothing shows, the app goes on.
  await expect.poll(() => net.tries('publish_panel_body', 'fetch')).toBeGreaterThan(0);
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);

  // Opening the panel asks for it; when that fails, the panel says so, and closes as ever.
  await bar.getByRole('button', { name: '发布' }).click();
  const panel = page.getByTestId('publish-panel');
  await expect(panel.getByText('加载失败')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
  await shot(page, 'publish-panel');
  await backKey(page);
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');

  await bar.getByRole('button', { name: '发布' }).click();
  await expect(panel.getByText('加载失败')).toBeVisible();
  net.fail(null);
  await markWindow(page);
  await panel.getByRole('button', { name: '重试' }).click();
  // The failed module stays failed in this page: the app starts afresh, and the panel opens.
  await startedAfresh(page);
  await bar.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('button', { name: '发布视频' })).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
});

test('a tab that cannot load says so in its place; the bar and the other tabs go on, and one "重试" brings it', async ({
  page,
}) => {
  const { net, bar } = await taskTabThatFails(page);
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'tab');

  await bar.getByRole('button', { name: '商城' }).click();
  await expect(page.getByTestId('shopping')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();

  net.fail(null);
  await markWindow(page);
  await page.getByRole('button', { name: '重试' }).click();
  await startedAfresh(page);
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
});

test('a page that cannot load says so, and leaves by the back key or its own button', async ({ page }) => {
  const net = await failChunk(page, 'login');
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  const openLogin = async () => {
    await bar.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发布视频' }).click();
  };
  await openLogin();
  await expect(page.getByTestId('nav-page').getByText('加载失败')).toBeVisible();
  await shot(page, 'page');
  await backKey(page);
  await expect(page.getByTestId('nav-page')).toHaveCount(0);
  await expect(bar).toBeVisible();

  await openLogin();
  await expect(page.getByTestId('nav-page').getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('nav-page')).toHaveCount(0);

  await openLogin();
  await expect(page.getByTestId('nav-page').getByText('加载失败')).toBeVisible();
  net.fail(null);
  await markWindow(page);
  await page.getByRole('button', { name: '重试' }).click();
  await startedAfresh(page);
  await openLogin();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
});

test('a dialog that cannot load says so over its page, and closes by "关闭"', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await page.getByText('官方公告').click();
  await expect(page.getByTestId('notice-card').first()).toBeVisible();
  // The page is in; the notice dialog, a chunk of the same name, is not yet.
  await failChunk(page, 'notice');
  await page.getByTestId('notice-card').first().click();
  const dialog = page.getByTestId('nav-modal');
  await expect(dialog.getByText('加载失败')).toBeVisible();
  await shot(page, 'dialog');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('notice-page')).toBeVisible();
});

test('one "重试" starts the app afresh where the failure stays, still signed in', async ({
  page,
  request,
}) => {
  // Signed in once, not at every load: what survives the fresh start is the stored sign-in.
  const token = await loginToken(request);
  await openApp(page);
  await page.evaluate((t) => window.localStorage.setItem('token', t), token);

  const net = await failChunk(page, 'user');
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '我的' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  net.fail(null);
  await markWindow(page);
  await page.getByRole('button', { name: '重试' }).click();
  await startedAfresh(page);
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBe(token);
  await bar.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('mine-balance')).toBeVisible();
  await expect(page.getByTestId('not-login')).toHaveCount(0);
});

test('"重试" while the app\'s own files do not answer leaves the app as it is; once they do, it recovers', async ({
  page,
}) => {
  const { net, bar } = await taskTabThatFails(page);
  await markWindow(page);
  // The whole network is down: the start page does not answer either.
  net.fail(/./);
  for (let i = 0; i < 2; i++) {
    const checked = page.waitForRequest((r) => new URL(r.url()).pathname === '/');
    await page.getByRole('button', { name: '重试' }).click();
    await checked;
    await expect(page.getByText('加载失败')).toBeVisible();
  }
  expect(page.url()).not.toContain('chrome-error');
  expect(await marked(page)).toBe(true);

  net.fail(null);
  await page.getByRole('button', { name: '重试' }).click();
  await startedAfresh(page);
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
});

test('a drop while the app idles fails nothing: every place opened after it loads', async ({
  page,
  request,
}) => {
  // What the first screen needs comes; every file beyond it is lost until the test says, and the
  // first fetch of the screens' loads hangs meanwhile.
  const html = await (await request.get('/')).text();
  const firstScreen = new Set([...html.matchAll(/\/assets\/[^"']+/g)].map((m) => m[0]));
  const net = await network(page);
  net.hold(chunk('screen_loaders'));
  net.fail((url) => new URL(url).pathname.startsWith('/assets/') && !firstScreen.has(new URL(url).pathname));
  await openApp(page);
  // The background has tried what a first tap may open, the one that hangs holding back none.
  for (const name of [
    'screen_loaders',
    'login',
    'kit_dialogs',
    'task',
    'shopping',
    'user',
    'publish_panel_body',
  ])
    await expect.poll(() => net.tries(name), { message: name }).toBeGreaterThan(0);
  net.fail(null);

  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
  await bar.getByRole('button', { name: '商城' }).click();
  await expect(page.getByTestId('shopping')).toBeVisible();
  // Signed out, the mine tab opens the login page over itself.
  await bar.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('not-login')).toBeVisible();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await backKey(page);
  await expect(page.getByPlaceholder('手机号码')).toHaveCount(0);
  await bar.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('button', { name: '发布视频' })).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
  await backKey(page);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');
  // The dialog kit too: the back key's question is drawn by it.
  await backKey(page);
  await expect(page.locator('.adm-dialog').getByText('确定退出程序吗?')).toBeVisible();
});

test('the back key twice at once on the home view leaves nothing that takes taps', async ({ page }) => {
  await openApp(page);
  // The kit is in: the first question has been asked and answered.
  await backKey(page);
  await page.locator('.adm-dialog').getByText('暂不', { exact: true }).click();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('.adm-mask')).toHaveCount(0);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await page.getByText('待审核任务', { exact: true }).click();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
});

test("without the dialog kit, a seller still chooses the shipping company, on the app's own chooser page", async ({
  page,
  request,
}) => {
  await failChunk(page, 'kit_dialogs');
  await signInDirectly(page, request, '13700000000');
  page.on('dialog', (dialog) => void dialog.accept());
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByText('卖出的商品', { exact: true }).first().click();
  await page.getByTestId('sold-order').filter({ hasText: '订单号：LQ20261201002' }).click();
  await page.getByRole('button', { name: '发货', exact: true }).click();
  await expect(page.getByRole('heading', { name: '订单发货' })).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await page.getByText('点击选择物流公司', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '请选择下列选项' })).toBeVisible();
    await backKey(page);
    await expect(page.getByRole('heading', { name: '请选择下列选项' })).toHaveCount(0);
  }
  await page.getByText('点击选择物流公司', { exact: true }).click();
  await page.getByText('中通快递', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '订单发货' })).toBeVisible();
  await page.getByPlaceholder('点此输入').fill('ZT7788990011');
  await page.getByText('确定发货', { exact: true }).click();
  await expect(page.getByText('物流公司：中通快递')).toBeVisible();
  const shipments = await requestsTo(request, '/app.php/api/user/shipped_order.html');
  expect(shipments.map((s) => [s.express_id, s.waybill_on])).toEqual([['2', 'ZT7788990011']]);
});

test('without the dialog kit, questions are asked by the browser and answered: a paid order goes on to its detail', async ({
  page,
  request,
}) => {
  await failChunk(page, 'kit_dialogs');
  await signInDirectly(page, request);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await openApp(page);
  await buyRedDates(page);
  await page.getByRole('button', { name: '支付订单' }).click();
  await page.getByText('余额支付').click();
  await page.getByText('支付', { exact: true }).click();

  await expect(page.getByRole('heading', { name: '订单详情', exact: true })).toBeVisible();
  expect(asked).toEqual(['支付完成']);
  expect(await requestsTo(request, '/api/shopping/create_order.html')).toHaveLength(1);
  // The back key goes to what is on screen: the detail page closes.
  await backKey(page);
  await expect(page.getByRole('heading', { name: '订单详情', exact: true })).toHaveCount(0);
});

/** The start page, as "重试" checks it: held by `Network.hold`. */
const startPage = /^https?:\/\/[^/]+\/$/;

/** Taps "重试" with the check of the app's files held, and waits until it is under way, shown busy. */
async function retryWithCheckHeld(page: Page, net: Network): Promise<void> {
  net.hold(startPage);
  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => net.holding()).toBe(1);
  await expect(page.getByTestId('load-failure-busy')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveAttribute('aria-busy', 'true');
}

const tab = (page: Page, name: string) => page.getByTestId('nav-bar').getByRole('button', { name });
const openPublishVideo = async (page: Page) => {
  await tab(page, '发布').click();
  await page.getByRole('button', { name: '发布视频' }).click();
};

// Each place that cannot load: how it is opened, left while "重试" checks, and come back to.
const leftPlaces: {
  place: string;
  chunk: string;
  open: (page: Page) => Promise<void>;
  leave: (page: Page) => Promise<void>;
  back: (page: Page) => Promise<void>;
}[] = [
  {
    place: 'the mine tab, left for another tab',
    chunk: 'user',
    open: (page) => tab(page, '我的').click(),
    leave: async (page) => {
      await tab(page, '商城').click();
      await expect(page.getByTestId('shopping')).toBeVisible();
    },
    back: (page) => tab(page, '我的').click(),
  },
  {
    place: 'the mine tab, under a page pushed over it',
    chunk: 'user',
    open: (page) => tab(page, '我的').click(),
    leave: async (page) => {
      await openPublishVideo(page);
      await expect(page.getByPlaceholder('手机号码')).toBeVisible();
    },
    back: async (page) => {
      await backKey(page);
      await expect(page.getByPlaceholder('手机号码')).toHaveCount(0);
    },
  },
  {
    place: 'the publish panel, closed',
    chunk: 'publish_panel_body',
    open: (page) => tab(page, '发布').click(),
    leave: async (page) => {
      await backKey(page);
      await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');
    },
    back: (page) => tab(page, '发布').click(),
  },
  {
    place: 'a page, popped',
    chunk: 'login',
    open: openPublishVideo,
    leave: async (page) => {
      await backKey(page);
      await expect(page.getByTestId('nav-page')).toHaveCount(0);
    },
    back: openPublishVideo,
  },
];

for (const { place, chunk: name, open, leave, back } of leftPlaces) {
  test(`"重试" on ${place} while its check is held: the answer acts on nothing, and the place asks again`, async ({
    page,
  }) => {
    const net = await failChunk(page, name);
    await openApp(page);
    await open(page);
    await expect(page.getByText('加载失败')).toBeVisible();
    // The chunk comes again, but this page keeps its failure: a try in place fails, and starts afresh.
    net.fail(null);
    await markWindow(page);
    await retryWithCheckHeld(page, net);
    await leave(page);
    const checks = sentBy(page, '/');
    net.release();
    await answersHandled(page, '/', checks);

    await back(page);
    await expect(page.getByText('加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(page.getByTestId('load-failure-busy')).toHaveCount(0);
    expect(await marked(page)).toBe(true);
    expect(sentBy(page, '/')).toBe(checks);

    // Here again, "重试" recovers.
    await page.getByRole('button', { name: '重试' }).click();
    await startedAfresh(page);
  });
}

test('a check of the app\'s files that never answers holds back no new "重试"', async ({ page }) => {
  const { net } = await taskTabThatFails(page);
  net.fail(null);
  await markWindow(page);
  await retryWithCheckHeld(page, net);
  await page.getByRole('button', { name: '重试' }).click();
  await startedAfresh(page);
  await tab(page, '任务').click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
});

/** From the home view: the order page over the cart, with one more piece of the red dates in it. */
async function buyRedDates(page: Page): Promise<void> {
  await tab(page, '商城').click();
  await page
    .getByTestId('column-product')
    .getByTestId('product-item')
    .filter({ hasText: '有机红枣 1kg' })
    .click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '创建订单', exact: true })).toBeVisible();
}

// Each way the app ends, from the home view the fresh start showed.
const exits: [string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
  [
    "the home view's back key",
    async (page) => {
      await backKey(page);
      await page.locator('.adm-dialog').getByText('确定', { exact: true }).click();
    },
  ],
  [
    'the log-out',
    async (page) => {
      await tab(page, '我的').click();
      await page.getByText('用户设置', { exact: true }).click();
      await page.getByText('退出当前账号', { exact: true }).click();
      await page.locator('.adm-dialog').getByText('确定', { exact: true }).click();
    },
  ],
];

for (const [exit, leaveApp] of exits) {
  test(`a fresh start made to recover keeps the cart, still signed in; ${exit} still ends it`, async ({
    page,
    request,
  }) => {
    await signInDirectly(page, request);
    const net = await failChunk(page, 'region_picker');
    await openApp(page);
    await buyRedDates(page);
    await page.getByRole('button', { name: '增加' }).click();
    await expect(page.getByTestId('order-total')).toHaveText('￥72.00');
    await page.getByTestId('order-address').click();
    await page.getByRole('button', { name: '添加新地址' }).click();
    await page.getByRole('button', { name: '选择地区' }).click();
    await expect(page.getByTestId('nav-page').getByText('加载失败')).toBeVisible();
    net.fail(null);
    await markWindow(page);
    await page.getByRole('button', { name: '重试' }).click();
    await startedAfresh(page);

    await buyRedDates(page);
    await expect(page.getByTestId('order-total')).toHaveText('￥108.00');
    await backKey(page);
    await backKey(page);
    await expect(page.getByTestId('nav-page')).toHaveCount(0);

    await leaveApp(page, request);
    await expect(page.getByTestId('app-exited')).toBeVisible();
    // Opened again in the same browser session: the cart starts empty.
    await openApp(page);
    await buyRedDates(page);
    await expect(page.getByTestId('order-total')).toHaveText('￥36.00');
  });
}
