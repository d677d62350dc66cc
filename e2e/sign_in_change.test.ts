/*
 * Browser tests for what stays on screen when the signed-in user changes while loads are failing
 * or under way. The first group has the server refuse one user's token, signs in another phone
 * number, fails one of the new loads with status 500 and reads the mine tab. The second holds a
 * list's first answer until sign-in is over, then expects the list to fill. Both groups run one
 * shared body over a table whose rows supply the request path and the page steps.
 */
import { type Page } from '@playwright/test';
import {
  answersHandled,
  backKey,
  expect,
  openApp,
  resetApi,
  script,
  sentBy,
  signInDirectly,
  test,
} from './helpers';
import { holdAnswer, signInOnLoginPage } from './held_answers';
import { mineTab, pullDown } from './wallet_helpers';

const GET_USER = '/app.php/api/user/get_user.html';
const IS_LOGIN = '/app.php/api/user/is_login.html';
const INCOME = '/api/user/get_income_info.html';
const FEED = '/api/video/pull_videos.html';
const TASKS = '/api/task/pull_tasks.html';
const OTHER_PHONE = '13700000000';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/**
 * The lookup stays inside the bar because a role name matches by substring: '任务' alone would also
 * match the task hall's '待上传任务' button.
 */
const tab = (page: Page, name: string) => page.getByTestId('nav-bar').getByRole('button', { name });

/** Waits until every call of `path` sent so far has its answer handled. */
const handled = (page: Page, path: string) => answersHandled(page, path, sentBy(page, path));

test.describe('the mine tab after its user’s token was refused and another user signed in', () => {
  // What fails of the new user's loads, once the login page has its record; what the tab shows then.
  const CASES: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the tab’s user loads',
      GET_USER,
      async (page) => {
        // Without a user record the tab falls back to its sign-in button, with no name and no
        // balance at all.
        await expect(page.getByRole('button', { name: '登录用户' })).toBeVisible();
        await expect(page.locator('.mine-name')).toHaveCount(0);
        await expect(page.getByTestId('mine-balance')).toHaveCount(0);
      },
    ],
    [
      'the income load',
      INCOME,
      async (page) => {
        // The user load succeeds here, so the new name appears while the money falls back to zero
        // instead of keeping the first user's 1000.00.
        await expect(page.locator('.mine-name')).toHaveText('张晓明');
        await expect(page.getByTestId('mine-balance')).toHaveText('账户余额：0.00 元');
        await expect(page.getByTestId('mine-quota')).toHaveText('奖励配额：0.00 元');
        await expect(page.getByTestId('mine-figure').locator('.mine-figure-value')).toHaveText([
          '0.00',
          '0.00',
          '0.00',
          '0.00',
        ]);
      },
    ],
  ];

  for (const [what, path, shows] of CASES) {
    test(`when ${what} fail, nothing of the first user is shown`, async ({ page, request }) => {
      await signInDirectly(page, request);
      await openApp(page);
      await mineTab(page);
      // The first user's balance has to be on screen first, or its absence later would prove
      // nothing.
      await expect(page.getByTestId('mine-balance')).toHaveText('账户余额：1000.00 元');

      // The server no longer takes the first user's token: the pull-down opens the login page.
      await script(request, GET_USER, [{ kind: 'refuse', info: '请先登录' }]);
      await script(request, IS_LOGIN, [{ kind: 'json', body: { status: 0, info: '', is_login: false } }]);
      await pullDown(page);
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      // The login page's own load of the user goes through; the tab's fail.
      let passed = path !== GET_USER;
      // For GET_USER `passed` starts false, so the first call goes through and later ones get 500;
      // for INCOME it starts true, so even the first call fails. The route is added once the login
      // page is open, so earlier calls don't use up the pass.
      await page.route(`**${path}`, (route) => {
        if (passed) return route.fulfill({ status: 500, body: '' });
        passed = true;
        return route.continue();
      });
      await signInOnLoginPage(page, OTHER_PHONE);
      // The failed answers must be processed before the checks, which could otherwise pass on a
      // state that is still about to change.
      await handled(page, GET_USER);
      await handled(page, INCOME);
      await shows(page);
    });
  }
});

test.describe('a first page on its way while the user signs in', () => {
  // Each list: its page's path, its entries, how it is opened, a gated control on it and the
  // title of the page that control opens.
  const CASES: [
    string,
    string,
    string,
    (page: Page) => Promise<void>,
    (page: Page) => Promise<void>,
    string,
  ][] = [
    [
      'the feed',
      FEED,
      'video-item',
      openApp,
      async (page) => {
        await tab(page, '发布').click();
        await page.getByText('发布任务', { exact: true }).click();
      },
      '发布任务',
    ],
    [
      'the task hall',
      TASKS,
      'task-item',
      async (page) => {
        await openApp(page);
        await tab(page, '任务').click();
      },
      (page) => page.getByRole('button', { name: '待上传任务' }).click(),
      '待上传任务',
    ],
  ];

  for (const [name, path, item, open, gate, opened] of CASES) {
    test(`${name} shows the page asked again under the new sign-in`, async ({ page }) => {
      // The hold is set before the page opens, so that it catches the very first request.
      const first = await holdAnswer(page, path);
      await open(page);
      await first.arrived;
      await gate(page);
      await signInOnLoginPage(page, OTHER_PHONE);
      await expect(page.getByRole('heading', { name: opened, exact: true })).toBeVisible();
      await backKey(page);
      await expect(page.getByTestId('nav-page')).toHaveCount(0);

      // Released only now, the answer to the signed-out request lands after the sign-in, with the
      // list back in view.
      first.release();
      await handled(page, path);
      await expect(page.getByTestId(item).first()).toBeVisible();
      // An item alone is not enough: the loading text must also go, so the list is not left
      // waiting.
      await expect(page.getByText('加载中', { exact: true })).toHaveCount(0);
    });
  }
});
