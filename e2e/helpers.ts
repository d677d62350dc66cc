import { readFileSync } from 'node:fs';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { startServers, type Servers } from './servers';

const apiPortBase = Number(process.env.E2E_API_PORT ?? 8788);
const webPortBase = Number(process.env.E2E_WEB_PORT ?? 4174);

/**
 * Each worker runs its own stand-in API server and preview server, on ports offset by its index,
 * so the tests run side by side; every test resets its own server's state. Every browser test
 * fails on an uncaught error or unhandled rejection in the page.
 */
export const test = base.extend<object, { servers: Servers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, provide, worker) => {
      const servers = await startServers(
        apiPortBase + worker.parallelIndex,
        webPortBase + worker.parallelIndex,
      );
      try {
        await provide(servers);
      } finally {
        await servers.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ servers }, provide) => {
    await provide(servers.baseURL);
  },
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    track(page);
    await provide(page);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };

/** Per page and path: the requests the page sent, and those whose answer came (in full) or failed. */
const traffic = new WeakMap<Page, { sent: Map<string, number>; settled: Map<string, number> }>();

function track(page: Page): void {
  const t = { sent: new Map<string, number>(), settled: new Map<string, number>() };
  const bump = (m: Map<string, number>, url: string) => {
    const path = new URL(url).pathname;
    m.set(path, (m.get(path) ?? 0) + 1);
  };
  const done = new WeakSet<Request>();
  const settle = (r: Request) => {
    if (done.has(r)) return;
    done.add(r);
    bump(t.settled, r.url());
  };
  page.on('request', (r) => bump(t.sent, r.url()));
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  // The body of an HTTP error goes unread, so it may never count as finished: its status settles it.
  page.on('response', (res) => res.status() >= 400 && settle(res.request()));
  traffic.set(page, t);
}

function trafficOf(page: Page) {
  const t = traffic.get(page);
  if (!t) throw new Error('the page is not the test fixture’s page');
  return t;
}

/** How many requests to `path` the page has sent so far. */
export const sentBy = (page: Page, path: string): number => trafficOf(page).sent.get(path) ?? 0;

/**
 * Waits until the page has the answers (or the failures) of its first `n` requests to `path` and
 * has drawn two frames since: what those answers would show is on screen by then, so that what
 * must not show can be checked.
 */
export async function answersHandled(page: Page, path: string, n = 1): Promise<void> {
  await expect
    .poll(() => trafficOf(page).settled.get(path) ?? 0, { message: `answers of ${path}` })
    .toBeGreaterThanOrEqual(n);
  await drawn(page);
}

/** Waits for the page to draw two frames: what it does at once for the last event has happened by then. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

export const TEST_PHONE = '13800000000';
export const TEST_CODE = '123456';

/** Restores the stand-in server's seeded state; every test starts with it. */
export async function resetApi(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__dev/reset', { data: {} });
  expect(res.ok()).toBeTruthy();
}

export type ScriptedAnswer =
  | { kind: 'refuse'; status?: number; info: string; times?: number }
  | { kind: 'http'; code: number; times?: number }
  | { kind: 'html'; times?: number }
  | { kind: 'json'; body: Record<string, unknown>; times?: number }
  | { kind: 'raw'; text: string; contentType?: string; times?: number }
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'hold'; times?: number }
  | { kind: 'drop'; times?: number }
  /** Carried out as usual; its answer is lost on the way back. */
  | { kind: 'lose'; times?: number };

/**
 * The next answers of `path` (refusals, HTTP errors, HTML pages, raw bodies, delays, holds, drops,
 * answers lost after the call was carried out).
 */
export async function script(
  request: APIRequestContext,
  path: string,
  answers: ScriptedAnswer[],
): Promise<void> {
  const res = await request.post('/__dev/script', { data: { path, answers } });
  expect(res.ok()).toBeTruthy();
}

/** Lets the calls of `path` held by a scripted hold go on to their answers. */
export async function release(request: APIRequestContext, path: string): Promise<void> {
  const res = await request.post('/__dev/release', { data: { path } });
  expect(res.ok()).toBeTruthy();
}

export async function devConfig(request: APIRequestContext, config: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__dev/config', { data: config });
  expect(res.ok()).toBeTruthy();
}

/** The bodies the app sent to `path`, in order, with the token redacted by the server. */
export async function requestsTo(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/__dev/requests?path=${encodeURIComponent(path)}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { requests: Record<string, unknown>[] }).requests;
}

/**
 * Signs the test user in without the login page: the token goes where the app keeps it in a
 * browser. Call before `page.goto`.
 */
export async function signInDirectly(
  page: Page,
  request: APIRequestContext,
  phone = TEST_PHONE,
): Promise<void> {
  const token = await loginToken(request, phone);
  await page.addInitScript((t) => window.localStorage.setItem('token', t), token);
}

/** Signs `phone` in at the stand-in server and answers the token. */
export async function loginToken(request: APIRequestContext, phone = TEST_PHONE): Promise<string> {
  const res = await request.post('/api/user/login.html', {
    data: { phone, invite_code: '', verify_code: TEST_CODE, token: null, version: null },
  });
  const body = (await res.json()) as { status: number; token?: string };
  expect(body.status).toBe(0);
  return body.token as string;
}

/** Opens the app and waits for the home view. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('nav-bar')).toBeVisible();
}

/** The browser stands Escape in for the phone's back key. */
export async function backKey(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * Answers no screen may trip over: each a name, the answer, and the message it shows (only the
 * refusal has one).
 */
export const BAD_ANSWERS: [string, ScriptedAnswer, string | null][] = [
  ['a refusal', { kind: 'refuse', info: '系统繁忙' }, '系统繁忙'],
  ['an HTTP 500', { kind: 'http', code: 500 }, null],
  ['an HTML page', { kind: 'html' }, null],
  ['cut-off JSON', { kind: 'raw', text: '{"status":0,"info":"' }, null],
  ['a dropped connection', { kind: 'drop' }, null],
];

/** A short VP8 clip that the publish-video page can take. */
export const clip = readFileSync(new URL('./fixtures/clip.webm', import.meta.url));

/** From the open home view: the publish-video page through the publish panel, with the clip picked. */
export async function publishVideoWithClip(page: Page): Promise<Locator> {
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText('发布视频', { exact: true }).click();
  const editor = page.getByTestId('publish-video');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await expect(editor.getByAltText('缩略图')).toBeVisible();
  return editor;
}

/**
 * Holds every fetch of the chunk whose file name starts with `name` (a slow link) until the
 * answered function is called.
 */
export async function holdChunk(page: Page, name: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Waits until nothing that has just come up shields its taps any more: a raw tap or drag made
 * before that lands on the shield, as the tail of a double tap does.
 */
export async function tapsSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

/** The gap between the two taps of a double tap, as people make them on a phone. */
export const DOUBLE_TAP_GAP_MS = 60;

/** The centre of `target`, where a finger taps it. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  expect(box, 'a box to tap').not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** Waits, frame by frame, until `selector` is in the page: a control that has just appeared. */
export async function appeared(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => document.querySelector(s) !== null, selector, { polling: 'raf' });
}

/** From a fresh start, the task hall with its tasks in. */
export async function taskHall(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-item').first()).toBeVisible();
}

/** From a fresh start, the detail of someone else's task that the user has not taken yet. */
export async function openTaskToTake(page: Page): Promise<void> {
  await taskHall(page);
  await page
    .getByTestId('task-item')
    .filter({ has: page.getByRole('button', { name: '接单', exact: true }) })
    .filter({ hasNotText: '需求方：测试用户' })
    .first()
    .click();
  await expect(page.getByText('接单任务', { exact: true })).toBeVisible();
}

/** From a fresh start, the mall tab with its columns in. */
export async function mallTab(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** From a fresh start, the order page of the mall's first product. */
export async function orderPage(page: Page): Promise<void> {
  await mallTab(page);
  await page.getByTestId('column-product').getByTestId('product-item').first().click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '创建订单', exact: true })).toBeVisible();
}

/** The order page, once its address card is in. */
export async function orderPageWithAddress(page: Page): Promise<void> {
  await orderPage(page);
  await expect(page.getByTestId('order-address')).toBeVisible();
}

/** On the publish-task form: the lowest price of its range, 100 tasks and the steps. */
export async function fillTaskFields(page: Page): Promise<void> {
  await expect(page.getByText('定价范围：')).toBeVisible();
  const range = await page.getByText('定价范围：').innerText();
  await page.getByPlaceholder('点此输入单次任务价格').fill(range.match(/定价范围：([\d.]+)元/)?.[1] ?? '1');
  await page.getByPlaceholder('点此输入总任务数').fill('100');
  await page.getByPlaceholder('请输入完成任务的步骤和完成任务的条件').fill('点赞并关注，截图上传');
}
