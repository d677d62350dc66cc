/*
 * Checks that an answer which arrives after the screen has moved on does not overwrite what the
 * newer state shows. A test holds back one request, with a scripted `hold` on the server or with
 * `holdAnswer` on the page, lets the newer requests finish, then releases the old answer and
 * asserts that nothing changed. `handled` is the barrier between these steps: "nothing changed"
 * proves something only once the page has processed the late answer. The hold has to be in place
 * before the action that sends the request, and the number passed to `handled` has to match the
 * answers still held.
 */
import { type Page } from '@playwright/test';
import {
  answersHandled,
  expect,
  openApp,
  openTaskToTake,
  release,
  requestsTo,
  resetApi,
  script,
  sentBy,
  signInDirectly,
  test,
} from './helpers';
import { holdAnswer, signInOnLoginPage } from './held_answers';
import { confirm, mineTab, pullDown } from './wallet_helpers';

const GET_USER = '/app.php/api/user/get_user.html';
const IS_LOGIN = '/app.php/api/user/is_login.html';
const INCOME = '/api/user/get_income_info.html';
const GET_ADDRESS = '/api/shopping/get_address.html';
const GET_ADDRESSES = '/api/shopping/get_addresses.html';
const CREATE_ORDER = '/api/shopping/create_order.html';
const GET_TASK = '/api/task/get_task.html';
const OTHER_PHONE = '13700000000';

// Exact counts below, such as `toBe(1)` and `toBe(2)`, rely on starting from a reset server.
test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Playwright matches a button name as a substring here, so the scope of the bar keeps out buttons
 * elsewhere whose label merely contains a word such as "发布".
 */
const tab = (page: Page, name: string) => page.getByTestId('nav-bar').getByRole('button', { name });

/** Waits until every call of `path` sent so far, but the `held` ones, has its answer handled. */
async function handled(page: Page, path: string, held = 0) {
  // The number sent is read once, at the call: with 2 sent and 1 held it waits for 1 answer. A
  // request that leaves later is not covered, so callers first wait for a sign that it has gone.
  await answersHandled(page, path, sentBy(page, path) - held);
}

// `shown` is compared before and after a release. `allInnerTexts` does not wait for elements to
// appear, so the snapshot means something only after `handled` has let the loads settle.
test.describe('the mine tab after another user has signed in', () => {
  /** What the tab shows of its user and figures. */
  const shown = (page: Page) =>
    Promise.all(
      [
        '.mine-name',
        '[data-testid="mine-quota"]',
        '[data-testid="mine-level"]',
        '[data-testid="mine-balance"]',
      ]
        .map((css) => page.locator(css).innerText())
        .concat(
          page
            .getByTestId('mine-figure')
            .allInnerTexts()
            .then((t) => t.join('|')),
        ),
    );

  test('a user load that left under the first user, answered after the sign-in, is dropped', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await script(request, GET_USER, [{ kind: 'hold' }]);
    await mineTab(page);
    // A count of 1 shows that opening the app loaded no user, so the held request is the mine
    // tab's. It must have reached the server before the sign-in changes, or it would not belong to
    // the first user.
    await expect.poll(async () => (await requestsTo(request, GET_USER)).length).toBe(1);
    // The server no longer takes the first user's sign-in.
    await script(request, IS_LOGIN, [{ kind: 'json', body: { status: 0, info: '', is_login: false } }]);
    await page.getByRole('button', { name: '登录用户' }).click();
    await signInOnLoginPage(page, OTHER_PHONE);
    await expect(page.locator('.mine-name')).toHaveText('张晓明');
    // 520.00 is the second user's balance; the first user's is 1000.00, as the next test shows.
    // The figure therefore tells whose load has landed.
    await expect(page.getByTestId('mine-balance')).toHaveText('账户余额：520.00 元');
    // The one answer left out is the first user's, still held on the server.
    await handled(page, GET_USER, 1);
    await handled(page, INCOME);
    const before = await shown(page);

    await release(request, GET_USER);
    await handled(page, GET_USER);
    // Income is waited for after the user, so that an income load set off by the late user answer
    // would be counted too.
    await handled(page, INCOME);
    expect(await shown(page)).toEqual(before);
    // The pull-down of the user signed in now still works.
    const loads = sentBy(page, INCOME);
    await pullDown(page);
    // Without this wait `handled` could return before the pull-down had sent anything, and the
    // comparison would pass on the old screen.
    await expect.poll(() => sentBy(page, INCOME)).toBeGreaterThan(loads);
    await handled(page, GET_USER);
    await handled(page, INCOME);
    expect(await shown(page)).toEqual(before);
  });

  test('an income load that left under the first user, answered after the sign-in, is dropped', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await mineTab(page);
    await expect(page.getByTestId('mine-balance')).toHaveText('账户余额：1000.00 元');
    // Scripted only after the balance is on screen, so the tab's own income load is already
    // answered and the pull-down's load takes the hold.
    await script(request, INCOME, [{ kind: 'hold' }]);
    await pullDown(page);
    // Two requests: the tab's first load and the held one from the pull-down.
    await expect.poll(async () => (await requestsTo(request, INCOME)).length).toBe(2);

    await script(request, IS_LOGIN, [{ kind: 'json', body: { status: 0, info: '', is_login: false } }]);
    // The login page is reached from the publish panel here, not from the user button on the mine
    // tab as in the test above.
    await tab(page, '发布').click();
    await page.getByText('发布任务', { exact: true }).click();
    await signInOnLoginPage(page, OTHER_PHONE);
    await expect(page.locator('.mine-name')).toHaveText('张晓明');
    await expect(page.getByTestId('mine-balance')).toHaveText('账户余额：520.00 元');
    await handled(page, GET_USER);
    await handled(page, INCOME, 1);
    const before = await shown(page);

    await release(request, INCOME);
    await handled(page, INCOME);
    expect(await shown(page)).toEqual(before);
  });
});

test.describe('the order page after choices of address answered out of order', () => {
  // Ends when the default address is on the card. That first address load is then over, so a hold
  // scripted afterwards catches the next one.
  async function orderPage(page: Page) {
    await openApp(page);
    await tab(page, '商城').click();
    await page.getByTestId('column-product').getByTestId('product-item').first().click();
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(heading(page, '创建订单')).toBeVisible();
    await expect(page.getByTestId('order-address')).toContainText('测试用户 13800000000');
  }

  /** Chooses the address of `name` on the address list opened from the card. */
  async function choose(page: Page, name: string, whileListed?: () => Promise<unknown>) {
    await page.getByTestId('order-address').click();
    await expect(heading(page, '地址选择')).toBeVisible();
    await expect(page.getByTestId('address-item').first()).toBeVisible();
    // Runs with the list drawn and before the tap, so a caller can start holding requests that the
    // choice itself will cause.
    await whileListed?.();
    await page.getByTestId('address-item').filter({ hasText: name }).click();
    // The list must have gone before the function returns, since the next step taps the order page
    // beneath it.
    await expect(heading(page, '地址选择')).toHaveCount(0);
  }

  // The card and the order could disagree, so the address id in the request is checked as well as
  // the text on screen. Id 1 is the address of 测试用户.
  async function paysTo(page: Page, request: Parameters<typeof requestsTo>[0], addressId: number) {
    await page.getByRole('button', { name: '支付订单' }).click();
    await expect.poll(async () => (await requestsTo(request, CREATE_ORDER)).length).toBe(1);
    expect((await requestsTo(request, CREATE_ORDER))[0]).toMatchObject({ address_id: addressId });
  }

  test('the address of an earlier choice, answered late, is not shown', async ({ page, request }) => {
    await orderPage(page);
    await script(request, GET_ADDRESS, [{ kind: 'hold' }]);
    await choose(page, '王小二');
    // The requests count up as 1 for opening the page, 2 for 王小二, 3 for 测试用户. Waiting for 2 before
    // choosing again makes sure that the hold goes to 王小二.
    await expect.poll(async () => (await requestsTo(request, GET_ADDRESS)).length).toBe(2);
    await choose(page, '测试用户');
    await expect.poll(async () => (await requestsTo(request, GET_ADDRESS)).length).toBe(3);
    await handled(page, GET_USER);
    await handled(page, GET_ADDRESS, 1);
    await expect(page.getByTestId('order-address')).toContainText('测试用户 13800000000');

    await release(request, GET_ADDRESS);
    await handled(page, GET_ADDRESS);
    await expect(page.getByTestId('order-address')).toContainText('测试用户 13800000000');
    await paysTo(page, request, 1);
  });

  test('the user of an earlier choice, answered late, sets neither the card nor the order', async ({
    page,
    request,
  }) => {
    await orderPage(page);
    // The `!` is needed because the value is assigned inside a callback, where TypeScript cannot
    // see that it happens before the first use.
    let held!: Awaited<ReturnType<typeof holdAnswer>>;
    // Held once the list has loaded the user itself: the next load is the order page's.
    await choose(page, '王小二', async () => (held = await holdAnswer(page, GET_USER)));
    await held.arrived;
    await choose(page, '测试用户');
    await handled(page, GET_USER, 1);
    await handled(page, GET_ADDRESS);
    await expect(page.getByTestId('order-address')).toContainText('测试用户 13800000000');

    held.release();
    await handled(page, GET_USER);
    // The address follows the user here, so that an address load started by the late user answer
    // is waited for as well.
    await handled(page, GET_ADDRESS);
    await expect(page.getByTestId('order-address')).toContainText('测试用户 13800000000');
    await paysTo(page, request, 1);
  });
});

test('the address list answered after an address was added keeps the new one', async ({ page }) => {
  await openApp(page);
  await tab(page, '商城').click();
  await page.getByTestId('column-product').getByTestId('product-item').first().click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('order-address')).toBeVisible();
  // In place before the list opens, so the list's first request, sent while the new address does
  // not exist yet, is the one held back.
  const first = await holdAnswer(page, GET_ADDRESSES);
  await page.getByTestId('order-address').click();
  await expect(heading(page, '地址选择')).toBeVisible();
  await first.arrived;

  await page.getByRole('button', { name: '添加新地址' }).click();
  await page.getByPlaceholder('填入收件人姓名').fill('李四');
  await page.getByPlaceholder('填入收件人手机或电话').fill('13912345678');
  await page.getByRole('button', { name: '选择地区' }).click();
  await page.getByText('浙江省', { exact: true }).click();
  await page.getByText('杭州市', { exact: true }).click();
  await page.getByText('西湖区', { exact: true }).click();
  await page.getByPlaceholder('建议填写街道-小区-单元楼-门牌号').fill('文一路 1 号');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  // Two addresses exist at first and one is added. The third row is visible while the first answer
  // is still held.
  await expect(page.getByTestId('address-item')).toHaveCount(3);

  first.release();
  await handled(page, GET_ADDRESSES);
  // If the late answer replaced the rows, the count could fall back to 2. The choice below then
  // shows that the added row still works.
  await expect(page.getByTestId('address-item')).toHaveCount(3);
  await page.getByTestId('address-item').filter({ hasText: '李四' }).click();
  await expect(page.getByTestId('order-address')).toContainText('李四 13912345678');
});

test('a refresh of the task detail answered after the task was taken keeps "提交任务"', async ({ page }) => {
  await openTaskToTake(page);
  // The load that opened the page must be over, so that the hold takes the refresh and not that
  // first load.
  await handled(page, GET_TASK);

  const refresh = await holdAnswer(page, GET_TASK);
  await page.getByRole('button', { name: '刷新' }).click();
  // The refresh is under way before the task is taken, so its answer may describe the task as
  // still open.
  await refresh.arrived;
  await page.getByText('接单任务', { exact: true }).click();
  await confirm(page, '确认接单该任务?');
  await confirm(page, '接单成功，请在规定时间内提交任务');
  await expect(page.getByText('提交任务', { exact: true })).toBeVisible();

  refresh.release();
  await handled(page, GET_TASK);
  // More than one page can be in the DOM; the last one is in front, and the scope keeps the same
  // words on a page below from matching.
  const detail = page.getByTestId('nav-page').last();
  await expect(detail.getByText('提交任务', { exact: true })).toBeVisible();
  await expect(detail.getByText('已接单', { exact: true })).toBeVisible();
});
