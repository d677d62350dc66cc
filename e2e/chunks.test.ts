import type { Page } from '@playwright/test';
import { backKey, expect, loginToken, openApp, requestsTo, resetApi, signInDirectly, test } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Fails every fetch of the chunk whose file name starts with `name`; answers how many were tried. */
async function failChunk(page: Page, name: string): Promise<{ tries: () => number }> {
  let tries = 0;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => {
    tries++;
    return route.abort();
  });
  return { tries: () => tries };
}

/** Lets every chunk load again. */
const mendChunks = (page: Page) => page.unrouteAll({ behavior: 'wait' });

/** A mark on the page's window: gone once the app has started afresh. */
async function markWindow(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { mark: boolean }).mark = true));
}
const marked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: boolean }).mark === true);

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/load-failure/${name}.png` });

test('a panel body that cannot load leaves the app; opening the panel says so, and "重试" loads it', async ({
  page,
}) => {
  const body = await failChunk(page, 'publish_panel_body');
  await openApp(page);
  // Fetched in the background once the feed is in, unasked: nothing shows, the app goes on.
  await expect.poll(body.tries).toBeGreaterThan(0);
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);

  // Opening the panel fetches it again; when that fails, the panel says so, and closes as ever.
  const before = body.tries();
  await bar.getByRole('button', { name: '发布' }).click();
  const panel = page.getByTestId('publish-panel');
  await expect(panel.getByText('加载失败')).toBeVisible();
  expect(body.tries()).toBeGreaterThan(before);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
  await shot(page, 'publish-panel');
  await backKey(page);
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');

  await bar.getByRole('button', { name: '发布' }).click();
  await expect(panel.getByText('加载失败')).toBeVisible();
  await mendChunks(page);
  await markWindow(page);
  await panel.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('button', { name: '发布视频' })).toBeVisible();
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
  expect(await marked(page)).toBe(true);
});

test('a tab that cannot load says so in its place; the bar and the other tabs go on', async ({ page }) => {
  const task = await failChunk(page, 'task');
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'tab');

  await bar.getByRole('button', { name: '商城' }).click();
  await expect(page.getByTestId('shopping')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  // Coming back tries again.
  const before = task.tries();
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  expect(task.tries()).toBeGreaterThan(before);

  await mendChunks(page);
  await markWindow(page);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
  expect(await marked(page)).toBe(true);
});

test('a page that cannot load says so, and leaves by the back key or its own button', async ({ page }) => {
  await failChunk(page, 'login');
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  const openLogin = async () => {
    await bar.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发布视频' }).click();
    await expect(page.getByTestId('nav-page').getByText('加载失败')).toBeVisible();
  };
  await openLogin();
  await shot(page, 'page');
  await backKey(page);
  await expect(page.getByTestId('nav-page')).toHaveCount(0);
  await expect(bar).toBeVisible();

  await openLogin();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('nav-page')).toHaveCount(0);

  await openLogin();
  await mendChunks(page);
  await page.getByRole('button', { name: '重试' }).click();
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

test('where trying again in place fails too, "重试" starts the app afresh, still signed in', async ({
  page,
  request,
}) => {
  // Signed in once, not at every load: what survives the fresh start is the stored sign-in.
  const token = await loginToken(request);
  await openApp(page);
  await page.evaluate((t) => window.localStorage.setItem('token', t), token);

  const mine = await failChunk(page, 'user');
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '我的' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  const before = mine.tries();
  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(mine.tries).toBeGreaterThan(before);
  await expect(page.getByText('加载失败')).toBeVisible();

  await mendChunks(page);
  await markWindow(page);
  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => marked(page).catch(() => false)).toBe(false);
  await expect(bar).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBe(token);
  await bar.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('mine-balance')).toBeVisible();
  await expect(page.getByTestId('not-login')).toHaveCount(0);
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
  await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
  await page
    .getByTestId('column-product')
    .getByTestId('product-item')
    .filter({ hasText: '有机红枣 1kg' })
    .click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '创建订单', exact: true })).toBeVisible();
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
