import { type Page } from '@playwright/test';
import { backKey, expect, openApp, requestsTo, resetApi, test, TEST_CODE } from './helpers';

/**
 * A number for which the login page demands an inviter before it asks for a code; INVITER_ID is
 * the answer given to that demand.
 */
const UNINVITED_PHONE = '13900000000';
const INVITER_ID = '10001';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Opens the publish panel and picks "发布视频" while signed out: the gate opens the login page. */
async function openLoginFromPanel(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '发布视频' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

/** Presses the alert's "确定" and waits until it has gone. */
async function confirmAlert(page: Page, text: string): Promise<void> {
  // Filtering by text keeps another dialog that is still closing out of the match.
  const alert = page.locator('.adm-dialog-body').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  // Waiting for the alert to go keeps it from covering what the next step taps.
  await expect(alert).toHaveCount(0);
}

test('a signed-out choice in the publish panel leads to the login page, which the back key leaves', async ({
  page,
  request,
}) => {
  await openLoginFromPanel(page);
  expect(await requestsTo(request, '/app.php/api/user/is_login.html')).toHaveLength(1);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await expect(page.getByPlaceholder('短信验证码')).toBeVisible();
  // The inviter field is absent at first; it appears in the next test once a number turns out to
  // need it.
  await expect(page.getByPlaceholder('邀请人ID或邀请人手机号（必填）')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expect(page.getByText('《用户协议》')).toBeVisible();

  await backKey(page);
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
  await expect(page.getByTestId('nav-bar')).toBeVisible();
});

test('a phone without an inviter names one, gets a code with its countdown and signs in', async ({
  page,
  request,
}) => {
  await openLoginFromPanel(page);
  await page.getByPlaceholder('手机号码').fill(UNINVITED_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await confirmAlert(page, '请您先填写您的邀请人！');
  // The demand for an inviter must come before any code is requested, so the record is still
  // empty.
  expect(await requestsTo(request, '/app.php/api/user/get_verify_code.html')).toHaveLength(0);

  const inviter = page.getByPlaceholder('邀请人ID或邀请人手机号（必填）');
  await expect(inviter).toBeVisible();
  await inviter.fill(INVITER_ID);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown runs once the code has been sent (its figure changes every second).
  await expect(page.getByRole('button', { name: /^已发送\d+s$/ })).toBeVisible();
  await confirmAlert(page, '验证码已发送');
  // An array with one partial match demands exactly one request, while further fields of its body
  // are left open.
  expect(await requestsTo(request, '/app.php/api/user/get_verify_code.html')).toEqual([
    expect.objectContaining({ phone: UNINVITED_PHONE, type: 'phone_login' }),
  ]);

  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
  expect(await requestsTo(request, '/api/user/login.html')).toEqual([
    expect.objectContaining({ phone: UNINVITED_PHONE, invite_code: INVITER_ID, verify_code: TEST_CODE }),
  ]);
  // The gated choice runs after the sign-in: the new user is no member yet.
  await confirmAlert(page, '您还不是购买用户');
  // Only whether a token exists leaves the page, so its value does not appear in a failure
  // message.
  expect(await page.evaluate(() => window.localStorage.getItem('token') !== null)).toBe(true);
});
