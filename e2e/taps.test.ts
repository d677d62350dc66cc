/*
 * Double-taps controls and stalls image uploads in a real browser page, then checks both what the
 * screen shows and what the server was asked. Two tables drive it: a row brings the app to its
 * starting state, and the loop under the table turns the row into a test. Request counts come from
 * the server's log. Scripted answers are set before the tap that sends the request they are meant
 * for, so the order of steps within a row matters.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expect,
  openApp,
  openTaskToTake as openTask,
  requestsTo,
  resetApi,
  script,
  signInDirectly,
  taskHall,
  test,
} from './helpers';

const IS_LOGIN = '/app.php/api/user/is_login.html';
const IS_VIP = '/app.php/api/user/is_vip.html';
const RECEIVE = '/api/task/receive_task.html';
const GET_TASK = '/api/task/get_task.html';
const UPLOAD = '/upload/image.html';

const picture = readFileSync(new URL('../public/assets/images/icon_complete.png', import.meta.url));

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The text matches as a substring of the dialog's body, so part of a longer message is enough.
 */
const dialog = (page: Page, text: string) => page.locator('.adm-dialog-body').filter({ hasText: text });
const RECEIVED = '接单成功，请在规定时间内提交任务';
const tab = (page: Page, name: string) => page.getByTestId('nav-bar').getByRole('button', { name });

async function feedAvatar(page: Page) {
  await openApp(page);
  const entry = page.locator('.vertical-pager-page').getByTestId('video-item');
  return entry.getByTestId('anchor-avatar').locator('.anchor-avatar-ring');
}

/**
 * Each control takes a double tap: it opens one page (or asks one question) and sends one request
 * of its gate; `expectAfter` checks what follows.
 */
const doubleTaps: {
  control: string;
  signedIn: boolean;
  /**
   * Brings the app to the control and returns it untapped. It runs before requests are counted, so
   * whatever it sends itself is not held against the double tap.
   */
  open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  shown: (page: Page) => Locator;
  /**
   * The path whose requests are counted around the double tap. One more is expected, except for
   * GET_TASK, where the count must stay as it was.
   */
  path: string;
  /**
   * Runs after the count has been checked, so it may send further requests of its own.
   */
  expectAfter?: (page: Page, request: APIRequestContext) => Promise<void>;
}[] = [
  {
    control: 'the feed’s avatar',
    signedIn: true,
    open: feedAvatar,
    shown: (page) => page.getByTestId('user-home'),
    path: IS_LOGIN,
  },
  {
    control: 'a task hall card',
    signedIn: true,
    open: async (page) => {
      await taskHall(page);
      return page.getByTestId('task-item').first().locator('.task-item-middle');
    },
    shown: (page) => heading(page, '任务详情'),
    path: IS_LOGIN,
  },
  {
    control: 'the like, signed out',
    signedIn: false,
    open: async (page) => {
      await openApp(page);
      return page.locator('.vertical-pager-page').getByTestId('like-button').getByRole('button');
    },
    shown: (page) => heading(page, '登录'),
    path: IS_LOGIN,
  },
  {
    control: 'a publish-panel choice',
    signedIn: true,
    open: async (page) => {
      await openApp(page);
      await tab(page, '发布').click();
      return page.getByRole('button', { name: '发布任务' });
    },
    shown: (page) => heading(page, '发布任务'),
    path: IS_VIP,
  },
  {
    control: '"接单任务"',
    signedIn: true,
    open: async (page) => {
      await openTask(page);
      return page.getByText('接单任务', { exact: true });
    },
    shown: (page) => dialog(page, '确认接单该任务?'),
    path: GET_TASK,
  },
  {
    control: 'the "确定" of "接单任务"’s question and of its alert',
    signedIn: true,
    open: async (page, request) => {
      // The alert comes after the double tap, not under its second tap.
      await script(request, RECEIVE, [{ kind: 'delay', ms: 600 }]);
      await openTask(page);
      await page.getByText('接单任务', { exact: true }).click();
      return dialog(page, '确认接单该任务?').getByText('确定', { exact: true });
    },
    shown: (page) => dialog(page, RECEIVED),
    path: RECEIVE,
    // GET_TASK ends at 2: one request from opening the task and one from the reload. This "确定" is
    // double-tapped too, and a second reload would make it 3.
    expectAfter: async (page, request) => {
      // The alert's "确定" reloads the task once.
      await dialog(page, RECEIVED).getByText('确定', { exact: true }).dblclick();
      await expect(page.getByText('提交任务', { exact: true })).toBeVisible();
      await expect(page.locator('.adm-dialog')).toHaveCount(0);
      expect(await requestsTo(request, GET_TASK)).toHaveLength(2);
    },
  },
];

for (const row of doubleTaps) {
  test(`a double tap on ${row.control} acts once`, async ({ page, request }) => {
    if (row.signedIn) await signInDirectly(page, request);
    const control = await row.open(page, request);
    await expect(control).toBeVisible();
    // Counted only now because opening the control may already have sent requests to the same
    // path.
    const before = (await requestsTo(request, row.path)).length;
    await control.dblclick();
    // The count catches a page or dialog that opened twice.
    await expect(row.shown(page)).toHaveCount(1);
    await expect(row.shown(page)).toBeVisible();
    // Tapping "接单任务" only brings up a question, so the task is not fetched again and the count
    // stays at `before`. In the other rows a count of 1 before the tap must read 2 after it.
    expect(await requestsTo(request, row.path)).toHaveLength(row.path === GET_TASK ? before : before + 1);
    await row.expectAfter?.(page, request);
  });
}

/**
 * Uploads that stall: the page shows its busy indicator with its text, yet it can be left by the title bar's back
 * arrow and the tab bar works; once the upload answers, nothing shows.
 */
const stalledUploads: { upload: string; busy: string; start: (page: Page) => Promise<void> }[] = [
  {
    upload: 'the proof on the task detail',
    busy: '请稍候…',
    // The task has to be accepted, and the alert about it closed, before "提交任务" can be tapped.
    start: async (page) => {
      await openTask(page);
      await page.getByText('接单任务', { exact: true }).click();
      await dialog(page, '确认接单该任务?').getByText('确定', { exact: true }).click();
      await dialog(page, RECEIVED).getByText('确定', { exact: true }).click();
      await page.getByText('提交任务', { exact: true }).click();
      // The wait starts before the click that opens the chooser; started afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page, '确认上传并提交任务?').getByText('确定', { exact: true }).click();
      await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture });
    },
  },
  {
    upload: 'the avatar on the settings page',
    busy: '上传中',
    start: async (page) => {
      await openApp(page);
      await tab(page, '我的').click();
      await page.getByText('用户设置', { exact: true }).first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '更换头像' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
      // The chosen picture passes through the cropper, whose "确定" is the last step before the busy
      // text is expected.
      const cropper = page.getByTestId('cropper-page');
      await cropper.getByRole('button', { name: '1:1' }).click();
      await cropper.getByRole('button', { name: '确定' }).click();
    },
  },
];

for (const row of stalledUploads) {
  test(`a stalled upload of ${row.upload} never freezes the app`, async ({ page, request }) => {
    await signInDirectly(page, request);
    // Eight seconds is the room for everything up to the check that `answered` is still false:
    // seeing the indicator, going back and switching tabs.
    await script(request, UPLOAD, [{ kind: 'delay', ms: 8000 }]);
    let answered = false;
    // Listening starts before the upload does and is not awaited here. The flag flips by itself
    // when the answer comes, while the steps below go on.
    const answer = page.waitForResponse((r) => r.url().endsWith(UPLOAD)).then(() => (answered = true));
    await row.start(page);
    // The indicator by its id: its text may go on to count the upload's progress.
    const indicator = page.getByTestId('busy-toast');
    await expect(indicator).toBeVisible();
    await expect(indicator).toContainText(row.busy);

    // Pages may lie over one another, each with its own back arrow; the last match is the one on
    // top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByTestId('nav-page')).toHaveCount(0);
    await expect(indicator).toHaveCount(0);
    await tab(page, '商城').click();
    await expect(tab(page, '商城')).toHaveAttribute('aria-current', 'page');
    // All of it while the upload was still on its way.
    expect(answered).toBe(false);

    // From here on the upload has been answered. The rest checks that the late answer brings up no
    // dialog, indicator or page over the tab now in use.
    await answer;
    await tab(page, '任务').click();
    await expect(page.getByTestId('task-item').first()).toBeVisible();
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
    await expect(indicator).toHaveCount(0);
    await expect(page.getByTestId('nav-page')).toHaveCount(0);
  });
}
