/*
 * Drives a wallet in a real browser through Playwright: signing in, buying a plan, withdrawing,
 * transferring and reading the money records. The API is reset before each test, so the expected
 * balances and request counts start from known data. A test acts on the page, then checks both
 * what the page shows and which requests reached the API. Scripted answers, queued before the tap
 * that triggers them, stand in for failures and delays. The mine tab keeps old figures after a
 * payment, so a pull-down comes before each check of a changed balance.
 */
import { type Page } from '@playwright/test';
import {
  answersHandled,
  drawn,
  expect,
  openApp,
  requestsTo,
  resetApi,
  script,
  sentBy,
  signInDirectly,
  tapsSettled,
  test,
  TEST_CODE,
  TEST_PHONE,
  type ScriptedAnswer,
} from './helpers';
import { back, confirm, mineTab, pullDown } from './wallet_helpers';

/**
 * The reset data must hold this account with a balance of 500.00 and no plan: its test expects an
 * empty task area and a refusal to withdraw.
 */
const MEMBERLESS_PHONE = '13300000000';

// Tests spend money and count requests, so without this a balance of 1000.00 or a request count of
// 1 would depend on which tests ran before.
test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

const balance = (page: Page) => page.getByTestId('mine-balance');
/**
 * Pages stack, and one lower down can hold a button of the same name. Taking the last page keeps
 * such a lookup to one match, which a Playwright click requires.
 */
const top = (page: Page) => page.getByTestId('nav-page').last();

/**
 * Suits an account holding 1000.00 whose figures load. The memberless account and the tests that
 * script a failed income answer open the tab by hand, since the balance check here would fail for
 * them.
 */
async function openMine(page: Page) {
  await openApp(page);
  await mineTab(page);
  await expect(balance(page)).toHaveText('账户余额：1000.00 元');
}

/** Asks for a code on a wallet form and confirms the alert; the button then counts down. */
async function getCode(page: Page) {
  // The form must already hold values that pass its checks, or a different alert opens and the
  // confirm does not find its text.
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await confirm(page, '验证码已发送');
  await expect(top(page).getByRole('button', { name: /已发送\d+s/ })).toBeVisible();
}

test('a signed-out user signs in from the mine tab and sees the figures', async ({ page }) => {
  await openApp(page);
  await mineTab(page);
  // The tab opens the login page at once; leaving it shows the signed-out card.
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await back(page);
  await page.getByRole('button', { name: '登录用户' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByPlaceholder('手机号码').fill(TEST_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await confirm(page, '验证码已发送');
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  // Without the exact match, "登录" would also match longer names that contain it, such as "登录用户".
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
  await expect(page.locator('.mine-name')).toHaveText('测试用户');
  await expect(balance(page)).toHaveText('账户余额：1000.00 元');
  await expect(page.getByTestId('mine-quota')).toHaveText('奖励配额：200.00 元');
  // An array makes Playwright check the number and order of the figures too: exactly four. The
  // first leaves its amount open; the others add up, 98.50 + 30.00 = 128.50.
  await expect(page.getByTestId('mine-figure')).toHaveText([
    /今日收益$/,
    '98.50任务奖励',
    '30.00团队奖励',
    '128.50收益总额',
  ]);
  await expect(page.getByTestId('mine-task')).toContainText('普通任务');
  await expect(page.getByTestId('mine-task')).toContainText('今日已做 / 可做任务');
});

test('a member buys a plan from the balance; the tab and the money records show it', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await openMine(page);
  await page.getByText('购买套餐', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '购买套餐' })).toBeVisible();
  await expect(page.getByText('请选择以下套餐购买')).toBeVisible();
  const card = page.getByTestId('recharge-item').filter({ hasText: '达人' });
  await expect(card).toHaveText('达人599.0元配额：1000.0元  每日任务数：10');
  await card.click();
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  await page.getByText('余额支付').click();
  // Exact, because "支付" is also part of "余额支付".
  await page.getByRole('button', { name: '支付', exact: true }).click();
  await confirm(page, '支付完成');
  const [created] = await requestsTo(request, '/app.php/api/payment/payment.html');
  expect(created).toMatchObject({ model: 'recharge_vip', model_id: 'master' });
  // Polled because the app may send this request a moment after the alert is confirmed. It is the
  // request that the cancelled payment in the next test must not cause.
  await expect
    .poll(async () => (await requestsTo(request, '/app.php/api/user/get_recharge_info.html')).length)
    .toBe(1);

  await back(page);
  // The tab keeps its figures until it is pulled down.
  await expect(balance(page)).toHaveText('账户余额：1000.00 元');
  await pullDown(page);
  // 1000.00 less the price of 599.0 gives 401.00. The quota below grows from 200.00 by the plan's
  // 1000.0 to 1200.00.
  await expect(balance(page)).toHaveText('账户余额：401.00 元');
  await expect(page.getByTestId('mine-quota')).toHaveText('奖励配额：1200.00 元');
  await expect(page.locator('.mine-badge')).toHaveText('达人');
  await expect(page.getByTestId('mine-task')).toContainText('中级任务');
  await expect(page.getByTestId('mine-task')).toContainText('/ 10');

  await balance(page).click();
  await expect(page.getByRole('heading', { name: '资金明细' })).toBeVisible();
  const first = page.locator('.money-record').first();
  await expect(first).toContainText('购买套餐-达人');
  await expect(first.locator('.money-record-amount')).toHaveText('-599.0元');
});

test('a tap outside the plan payment closes it without "支付完成"', async ({ page, request }) => {
  await signInDirectly(page, request);
  await openMine(page);
  // Exact, so that it does not match the longer "购买套餐".
  await page.getByText('购买', { exact: true }).click();
  await page.getByTestId('recharge-item').first().click();
  await expect(page.getByText('余额支付')).toBeVisible();
  await tapsSettled(page);
  // A raw mouse click goes to a fixed point and, unlike a locator click, waits for nothing, hence
  // the wait before it. The point has to lie outside the payment choices, so a change of viewport
  // or layout can break this test.
  await page.mouse.click(195, 820);
  await expect(page.getByText('请选择支付方式')).toHaveCount(0);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  expect(await requestsTo(request, '/app.php/api/user/get_recharge_info.html')).toEqual([]);
});

test('a member withdraws with a code; the record and the balance show it, a second one is refused', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await openMine(page);
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await expect(page.getByRole('heading', { name: '余额提现' })).toBeVisible();
  await expect(page.getByPlaceholder('支付宝实名')).toHaveValue('测试用户');
  await expect(page.getByPlaceholder('支付宝账号')).toHaveValue('test@example.com');

  // An amount the rules do not allow: the server says so.
  await page.getByPlaceholder('提现金额').fill('150');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await confirm(page, '提现金额需为100的倍数');

  await page.getByPlaceholder('提现金额').fill('200');
  await getCode(page);
  // Exactly one code request: the attempt with 150 was stopped before a code was asked for.
  expect(await requestsTo(request, '/app.php/api/user/get_verify_code.html')).toEqual([
    expect.objectContaining({ phone: TEST_PHONE, type: 'withdrawal' }),
  ]);
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '申请提现' }).click();
  await confirm(page, '提现申请已提交，请等待审核');
  // Success clears the amount and the code but keeps the account details, so the second attempt
  // fills in just those two fields.
  await expect(page.getByPlaceholder('提现金额')).toHaveValue('');
  await expect(page.getByPlaceholder('短信验证码')).toHaveValue('');
  await expect(page.getByPlaceholder('支付宝实名')).toHaveValue('测试用户');

  await page.getByPlaceholder('提现金额').fill('100');
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '申请提现' }).click();
  await confirm(page, '每天仅可以提现一次，请明天再来');

  await page.getByText('提现记录').click();
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
  const record = page.locator('.money-record').first();
  await expect(record).toContainText('审核中');
  await expect(record).toContainText('手续费：20.0元');
  await expect(record.locator('.money-record-amount')).toHaveText('￥200.0');
  // Two withdrawals do not fill the screen: the list cannot be pulled, its refresh button still works.
  const WITHDRAWALS = '/api/user/pull_withdrawals.html';
  await expect.poll(async () => (await requestsTo(request, WITHDRAWALS)).length).toBeGreaterThan(0);
  // The count so far is the baseline, since the page may have asked more than once by now. The
  // checks below then hold for any starting number: unchanged after the pull, one more after the
  // button.
  const pulled = (await requestsTo(request, WITHDRAWALS)).length;
  await pullDown(page);
  // A pull that refreshed would have asked at its release.
  await drawn(page);
  // Compares what the page itself has sent with the count the API reported before the pull.
  expect(sentBy(page, WITHDRAWALS)).toBe(pulled);
  await top(page).getByRole('button', { name: '刷新' }).click();
  await expect.poll(async () => (await requestsTo(request, WITHDRAWALS)).length).toBe(pulled + 1);
  await expect(page.locator('.money-record')).toHaveCount(2);
  await back(page);
  await back(page);
  await pullDown(page);
  // 1000.00 - 200.00 = 800.00: the fee of 20.0 on the record is not charged on top, and the
  // refused 100 takes nothing.
  await expect(balance(page)).toHaveText('账户余额：800.00 元');
});

test('a member transfers to a registered number with its code; both records show it', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await openMine(page);
  await page.getByText('余额转账', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '余额互转' })).toBeVisible();
  await expect(page.getByText('支出账户：我的余额')).toBeVisible();

  await page.getByPlaceholder('接收者的手机号码').fill('13911112222');
  await page.getByPlaceholder('转出金额').fill('100');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The recipient check comes before the code request, so an unregistered number ends the step and
  // the list read next is empty.
  await confirm(page, '接收者不存或未注册！');
  expect(await requestsTo(request, '/app.php/api/user/get_verify_code.html')).toEqual([]);

  await page.getByPlaceholder('接收者的手机号码').fill('13700000000');
  await getCode(page);
  // The code request carries the recipient's number, whereas a withdrawal's carries the user's
  // own.
  expect(await requestsTo(request, '/app.php/api/user/get_verify_code.html')).toEqual([
    expect.objectContaining({ phone: '13700000000', type: 'transfer' }),
  ]);
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '转出', exact: true }).click();
  await confirm(page, '转出成功');
  await expect(page.getByPlaceholder('接收者的手机号码')).toHaveValue('');

  await page.getByText('转出记录').click();
  await expect(page.getByRole('heading', { name: '互转记录' })).toBeVisible();
  const record = page.locator('.money-record').first();
  await expect(record).toContainText('转出金额');
  await expect(record).toContainText('接收者：13700000000');
  await expect(record.locator('.money-record-amount')).toHaveText('100.0元');
  // Two steps back: from the records to the transfer form, then to the tab.
  await back(page);
  await back(page);
  await pullDown(page);
  await expect(balance(page)).toHaveText('账户余额：900.00 元');
  await page.getByText('资金明细', { exact: true }).click();
  await expect(page.locator('.money-record').first()).toContainText('余额转出');
});

test('an invited user without a plan is sent to the plan purchase by status 8', async ({ page, request }) => {
  await signInDirectly(page, request, MEMBERLESS_PHONE);
  await openApp(page);
  await mineTab(page);
  await expect(balance(page)).toHaveText('账户余额：500.00 元');
  await expect(page.getByTestId('mine-task')).toBeEmpty();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByPlaceholder('提现金额').fill('100');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await confirm(page, '您还不是会员，请先购买套餐');
  await expect(page.getByRole('heading', { name: '购买套餐' })).toBeVisible();
  expect(await requestsTo(request, '/app.php/api/user/get_verify_code.html')).toEqual([]);

  // The shop gate asks twice and ends on the same page.
  await back(page);
  await back(page);
  await page.getByText('我的店铺', { exact: true }).click();
  await confirm(page, '您需要先开通店铺');
  await confirm(page, '您需要先购买成为会员');
  await expect(page.getByRole('heading', { name: '购买套餐' })).toBeVisible();
});

test('a failed records page stays empty until the refresh button loads it', async ({ page, request }) => {
  await signInDirectly(page, request);
  // One scripted answer serves one request: the page's first load gets the HTML, and the refresh
  // below gets the real records.
  await script(request, '/api/user/pull_moneys.html', [{ kind: 'html' }]);
  await openMine(page);
  await page.getByText('资金明细', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '资金明细' })).toBeVisible();
  // Wait for the request first; an empty list alone would also be true before the page had asked
  // for anything.
  await expect.poll(async () => (await requestsTo(request, '/api/user/pull_moneys.html')).length).toBe(1);
  await expect(page.locator('.money-record')).toHaveCount(0);
  await top(page).getByRole('button', { name: '刷新' }).click();
  await expect(page.locator('.money-record')).toHaveCount(10);
  await expect(page.locator('.money-record').first()).toContainText('余额转出');
  await expect(page.locator('.money-record-amount').first()).toHaveText('-100.0元');
});

/**
 * The code button runs a chain: the form's own check, for a transfer also the registration check,
 * then the code request. A failure at one link keeps the later ones from being sent.
 */
const WITHDRAW_CHECK = '/api/user/can_withdrawal.html';
const WITHDRAW = '/api/user/withdrawal.html';
const TRANSFER_CHECK = '/api/user/can_transfer.html';
const TRANSFER = '/api/user/transfer.html';
const CODE = '/app.php/api/user/get_verify_code.html';
const EXIST = '/app.php/api/user/exist_phone.html';

/**
 * Bad answers and the alert a form shows for them: a refusal's info; nothing for a failure in
 * transport or an answer that is no JSON map, which ends the step as a transport failure does.
 * A send that fails so (`lost`) may have been taken: that is told.
 */
const BAD: { name: string; answer: ScriptedAnswer; alert: string | null; lost?: true }[] = [
  { name: 'a refusal', answer: { kind: 'refuse', info: '服务繁忙' }, alert: '服务繁忙' },
  { name: 'an HTML page', answer: { kind: 'html' }, alert: null },
  { name: 'an HTTP 500', answer: { kind: 'http', code: 500 }, alert: null, lost: true },
  { name: 'a body that is not JSON', answer: { kind: 'raw', text: '{"status":0,' }, alert: null, lost: true },
  { name: 'a dropped connection', answer: { kind: 'drop' }, alert: null, lost: true },
];

// Makes one separate test per row, so a failure names the kind of bad answer, and the reset before
// each test gives every row fresh data.
for (const bad of BAD) {
  test(`${bad.name}: the mine tab, the plans, both forms and the records recover`, async ({
    page,
    request,
  }) => {
    /** Waits for the `n`-th request to `path`, then confirms the row's alert or sees that none opened. */
    const answered = async (path: string, n: number, alert = bad.alert) => {
      // `n` is the total for this path since the reset, not the number since the last call.
      await expect.poll(async () => (await requestsTo(request, path)).length).toBe(n);
      if (alert !== null) await confirm(page, alert);
      else {
        // With no alert to wait for, the absence of a dialog would pass at once, even before the
        // answer arrived. So the page must first have dealt with `n` answers.
        await answersHandled(page, path, n);
        await expect(page.locator('.adm-dialog')).toHaveCount(0);
      }
    };
    await signInDirectly(page, request);
    // Queued before the app opens, because the tab asks for both as soon as it is shown.
    for (const path of ['/api/user/get_income_info.html', '/api/user/get_task_info.html'])
      await script(request, path, [bad.answer]);
    await script(request, '/app.php/api/user/get_recharge_types.html', [bad.answer]);
    await openApp(page);
    await mineTab(page);
    await expect(page.locator('.mine-name')).toHaveText('测试用户');
    await expect.poll(async () => (await requestsTo(request, '/api/user/get_task_info.html')).length).toBe(1);
    // A failed income answer leaves the balance at 0.00, which is why this test cannot use
    // `openMine`.
    await expect(balance(page)).toHaveText('账户余额：0.00 元');
    await expect(page.getByTestId('mine-task')).toBeEmpty();
    await pullDown(page);
    await expect(balance(page)).toHaveText('账户余额：1000.00 元');
    await expect(page.getByTestId('mine-task')).toContainText('普通任务');

    await page.getByText('购买', { exact: true }).click();
    await expect(page.getByText('请选择以下套餐购买')).toBeVisible();
    await expect(page.getByTestId('recharge-item')).toHaveCount(0);
    await back(page);

    // Withdrawal: each step's bad answer ends it, and the next tap goes through.
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await script(request, WITHDRAW_CHECK, [bad.answer]);
    await script(request, CODE, [bad.answer]);
    await script(request, WITHDRAW, [bad.answer]);
    await page.getByPlaceholder('提现金额').fill('200');
    // A locator is looked up again at each use, so this one also finds the button of the transfer
    // form further down.
    const codeButton = top(page).getByRole('button', { name: '获取验证码' });
    await codeButton.click();
    await answered(WITHDRAW_CHECK, 1);
    // The first tap used up the bad check answer and stopped there; the second passes the check
    // and meets the bad code answer.
    expect(await requestsTo(request, CODE)).toEqual([]);
    await codeButton.click();
    await answered(CODE, 1);
    // The button still has its first label, so a failed send starts no countdown.
    await expect(codeButton).toBeVisible();
    await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
    await page.getByRole('button', { name: '申请提现' }).click();
    // For an HTTP 500 the result is unknown and the alert points to the records; a refusal shows
    // "服务繁忙"; an HTML page shows nothing.
    await answered(WITHDRAW, 1, bad.lost ? '网络异常，提现结果未知，请在提现记录中查看' : bad.alert);
    await expect(page.getByPlaceholder('提现金额')).toHaveValue('200');
    await page.getByRole('button', { name: '申请提现' }).click();
    // The second tap succeeds despite the limit of one withdrawal a day, so the scripted answer to
    // the first did not count as a withdrawal.
    await confirm(page, '提现申请已提交，请等待审核');

    await script(request, '/api/user/pull_withdrawals.html', [bad.answer]);
    await page.getByText('提现记录').click();
    await expect
      .poll(async () => (await requestsTo(request, '/api/user/pull_withdrawals.html')).length)
      .toBe(1);
    await expect(page.locator('.money-record')).toHaveCount(0);
    await top(page).getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('.money-record')).toHaveCount(2);
    await back(page);
    await back(page);

    // Transfer: an unreadable registration check is no "not registered".
    await page.getByText('余额转账', { exact: true }).click();
    await script(request, TRANSFER_CHECK, [bad.answer]);
    await script(request, EXIST, [bad.answer]);
    await script(request, TRANSFER, [bad.answer]);
    await page.getByPlaceholder('接收者的手机号码').fill('13700000000');
    await page.getByPlaceholder('转出金额').fill('100');
    await codeButton.click();
    await answered(TRANSFER_CHECK, 1);
    await codeButton.click();
    // A refusal here means the number is not registered, so its own info is replaced by that
    // message. The rows without an alert pass null, which keeps the default from applying.
    await answered(EXIST, 1, bad.alert === null ? null : '接收者不存或未注册！');
    // The one code request is the one from the withdrawal form; neither tap on the transfer form
    // got that far.
    expect(await requestsTo(request, CODE)).toHaveLength(1);
    await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
    await page.getByRole('button', { name: '转出', exact: true }).click();
    await answered(TRANSFER, 1, bad.lost ? '网络异常，转账结果未知，请在转出记录中查看' : bad.alert);
    await expect(page.getByPlaceholder('接收者的手机号码')).toHaveValue('13700000000');
    await page.getByRole('button', { name: '转出', exact: true }).click();
    await confirm(page, '转出成功');
    await back(page);
    // The menu taps scrolled the tab; a pull-down works from its top.
    await page.locator('.mine-scroll').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page);
    // 1000.00 - 200.00 - 100.00 = 700.00: each payment was taken once, though each was submitted
    // twice.
    await expect(balance(page)).toHaveText('账户余额：700.00 元');
  });
}

test('a slow withdrawal tapped twice is sent once', async ({ page, request }) => {
  await signInDirectly(page, request);
  // The delay keeps the first request open while the second tap lands; with a quick answer the
  // form could already be cleared by then.
  await script(request, WITHDRAW, [{ kind: 'delay', ms: 600 }]);
  await openMine(page);
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByPlaceholder('提现金额').fill('200');
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '申请提现' }).dblclick();
  await confirm(page, '提现申请已提交，请等待审核');
  // A second request would have gone out with the first, long before the first's late answer.
  await answersHandled(page, WITHDRAW);
  // Counted on both sides: what the page sent and, next, what the API received.
  expect(sentBy(page, WITHDRAW)).toBe(1);
  expect(await requestsTo(request, WITHDRAW)).toHaveLength(1);
  // One alert was confirmed above; a second submission, accepted or refused, could have opened
  // another.
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
});
