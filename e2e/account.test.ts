import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import {
  answersHandled,
  backKey,
  expect,
  openApp,
  requestsTo,
  resetApi,
  script,
  signInDirectly,
  test,
  type ScriptedAnswer,
} from './helpers';
import { pullDown } from './wallet_helpers';

/**
 * A real PNG, because the cropper has to decode it. The path is resolved against this module, so
 * the working directory does not matter.
 */
const avatarPicture = readFileSync(new URL('../public/assets/images/icon_complete.png', import.meta.url));
const UPDATE = '/app.php/api/user/update_user.html';
const TEAM = '/app.php/api/team/get_team_users.html';

// The reset has to come first: it swaps in a fresh token table, and a token issued earlier would
// no longer be known.
test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

/** The top-most page of the stack. */
const top = (page: Page) => page.getByTestId('nav-page').last();

/** Confirms the open question or alert with "确定". */
async function confirm(page: Page, text: string) {
  // hasText matches part of a text, so '保存成功' would also find a dialog saying '保存成功！'; the exact
  // check below tells them apart. last() picks the later one in the DOM when two dialogs match.
  const dialog = page.locator('.adm-dialog').filter({ hasText: text }).last();
  await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();
}

async function fromTaskHall(page: Page, tile: string) {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  // first() is needed because Playwright refuses to click when a locator matches several elements,
  // and the same words may also stand elsewhere on the stacked pages.
  await page.getByText(tile, { exact: true }).first().click();
}

async function fromMineTab(page: Page, entry: string) {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByText(entry, { exact: true }).first().click();
}

test('a user reads a notice in its dialog and the back key closes only the dialog', async ({ page }) => {
  await fromTaskHall(page, '官方公告');
  await expect(page.getByRole('heading', { name: '官方公告' })).toBeVisible();
  const cards = page.getByTestId('notice-card');
  await expect(cards).toHaveCount(2);
  // A double tap opens one dialog.
  await cards.filter({ hasText: '网红蓝栖正式上线' }).dblclick();
  const dialog = page.getByTestId('notice-dialog');
  await expect(dialog.getByRole('heading', { name: '网红蓝栖正式上线' })).toBeVisible();
  await expect(dialog).toContainText('在任务大厅接单赚佣金');
  await backKey(page);
  // A count of 0 means the dialog has left the DOM, not merely been hidden; the heading below then
  // proves the page under it stayed.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '官方公告' })).toBeVisible();
});

test('the invitation card is drawn for the invite code, kept for the next visit and saved', async ({
  page,
}) => {
  // Collects the query of each card request. The listener is attached before the page opens so
  // that the first download is not missed.
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/team/invite_card')) downloads.push(new URL(r.url()).search);
  });
  await fromTaskHall(page, '邀请好友');
  await expect(page.getByRole('heading', { name: '邀请好友' })).toBeVisible();
  const card = page.getByTestId('invite-card');
  await expect(card).toBeVisible();
  // naturalWidth is the width of the decoded picture and 0 for a broken one, so 600 proves the
  // image really loaded.
  expect(await card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  expect(downloads).toEqual(['?invite_code=LQ10002']);

  // The browser has no album: the card is offered as a download.
  const saved = page.waitForEvent('download');
  await page.getByText('保存到相册', { exact: true }).click();
  await (await saved).cancel();
  await confirm(page, '保存成功！');

  const shared = page.waitForEvent('download');
  await page.getByText('分享', { exact: true }).click();
  expect((await shared).suggestedFilename()).toBe('invite_card_image_3_LQ10002.png');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('邀请好友', { exact: true }).first().click();
  await expect(page.getByTestId('invite-card')).toBeVisible();
  // Still one request after the second visit, so the card shown now came from the kept copy.
  expect(downloads).toHaveLength(1);
});

// The walks below start from the mine tab's menu.
test('a user edits the profile with a new avatar and saves it', async ({ page, request }) => {
  await fromMineTab(page, '用户设置');
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();
  // The phone cannot be edited, yet it is still sent with the save, as the logged request shows
  // below.
  await expect(page.getByPlaceholder('填入手机号码')).toBeDisabled();
  await expect(page.getByPlaceholder('填入手机号码')).toHaveValue('13800000000');
  await page.getByPlaceholder('填入姓名').fill('新名字');
  await page.getByPlaceholder('填入店铺名称').fill('测试的小店');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPicture });
  const cropper = page.getByTestId('cropper-page');
  await expect(cropper.getByRole('heading', { name: '截取头像' })).toBeVisible();
  await cropper.getByRole('button', { name: '1:1' }).click();
  // Waits until the cropper accepts a confirmation, that is, until the picture is ready to be cut.
  await expect(cropper.getByRole('button', { name: '确定' })).toBeEnabled();
  await cropper.getByRole('button', { name: '确定' }).click();
  // The avatar's address changes to an uploaded file once the upload is done. Saving before that
  // could send the profile without its avatar_filekey.
  await expect(page.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute(
    'src',
    /\/upload\/files\/img_/,
  );

  await page.getByText('保存资料', { exact: true }).click();
  // Two dialogs follow each other: the question before the request and the alert after its
  // success. On success the settings page also closes, hence the count of 0 below.
  await confirm(page, '确认保存资料');
  await confirm(page, '保存成功');
  await expect(page.getByRole('heading', { name: '用户设置' })).toHaveCount(0);
  const [sent] = await requestsTo(request, UPDATE);
  expect(sent).toMatchObject({ name: '新名字', phone: '13800000000', shop_name: '测试的小店' });
  expect(sent.avatar_filekey).toEqual(expect.stringMatching(/^img_/));

  // Opened afresh, the form must show the saved name, not text left over from typing.
  await page.getByText('用户设置', { exact: true }).first().click();
  await expect(page.getByPlaceholder('填入姓名')).toHaveValue('新名字');
});

test('a refused save shows nothing and keeps what was typed', async ({ page, request }) => {
  await script(request, UPDATE, [{ kind: 'refuse', info: '资料不合法' }]);
  await fromMineTab(page, '用户设置');
  await page.getByPlaceholder('填入姓名').fill('改过的');
  await page.getByText('保存资料', { exact: true }).click();
  await confirm(page, '确认保存资料');
  // Waits for the call to reach the server; earlier than that, the absence of the message below
  // would prove nothing.
  await expect.poll(async () => (await requestsTo(request, UPDATE)).length).toBe(1);
  await expect(page.getByText('资料不合法')).toHaveCount(0);
  await expect(page.getByPlaceholder('填入姓名')).toHaveValue('改过的');
});

test('logging out removes the stored token and ends the app', async ({ page }) => {
  await fromMineTab(page, '用户设置');
  await page.getByText('退出当前账号', { exact: true }).click();
  await confirm(page, '退出当前账号？');
  await expect(page.getByTestId('app-exited')).toBeVisible();
  // getItem answers null just for a missing key, so a token overwritten with an empty text would
  // fail here.
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
});

test('a user pages the team by level and dials a member', async ({ page, request }) => {
  // Init scripts run before the page's own code, so this must be registered before the app is
  // opened. The replacement notes each address and opens nothing, which keeps the tel: link from
  // leaving the browser. The list lives on window, so a page load empties it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await fromMineTab(page, '我的团队');
  await expect(page.getByRole('heading', { name: '我的团队(13)' })).toBeVisible();
  const one = page.getByRole('button', { name: '一级团队(13)' });
  const two = page.getByRole('button', { name: '二级团队(4)' });
  await expect(one).toBeVisible();
  await expect(two).toBeVisible();
  const cards = page.getByTestId('team-card');
  await expect(cards).toHaveCount(10);
  // The first page holds 10 of the 13 members; reaching the end of the list fetches the other 3.
  await page.locator('.team-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(13);

  await two.click();
  await expect(cards).toHaveCount(4);
  const sent = await requestsTo(request, TEAM);
  // The cursor is null for a first page and a number for the next one, and changing the level
  // starts again from null. Exactly three calls are expected, so neither the finished list of 13
  // nor the short one of 4 may ask for more.
  expect(sent.map((s) => [s.subordinate_level, s.last_user_id])).toEqual([
    ['one', null],
    ['one', expect.any(Number)],
    ['two', null],
  ]);

  const phone = cards.first().getByText(/^电话：/);
  // Strips the label, full-width colon included, to leave the bare number that the tel: address
  // must carry.
  const number = (await phone.innerText()).replace('电话：', '');
  await phone.click();
  await confirm(page, '是否拨打电话？');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([`tel:${number}`]);
});

test('a help video opens on the single-video page and the list is there on return', async ({ page }) => {
  await fromMineTab(page, '帮助中心');
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible();
  const cards = page.getByTestId('help-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('新手入门');
  await cards.nth(1).dblclick();
  const video = top(page).getByTestId('video-dialog');
  // Counted over the whole page, not just the top one, so a second dialog opened by the double tap
  // would be caught even underneath.
  await expect(page.getByTestId('video-dialog')).toHaveCount(1);
  await expect(video).toBeVisible();
  await expect(video).toHaveAttribute('data-playing', 'true');
  await backKey(page);
  await expect(page.getByTestId('video-dialog')).toHaveCount(0);
  await expect(top(page).getByTestId('help-page')).toBeVisible();
  await expect(cards).toHaveCount(10);
});

/**
 * These two paths have no /app.php prefix, unlike UPDATE and TEAM. The server looks routes up by
 * exact path, so each constant must be spelled as the app calls it.
 */
const NOTICES = '/api/base/pull_notices.html';
const HELP = '/api/video/pull_help_videos.html';

// Every one of these pages answers a bad answer silently and recovers on the next try. A save
// with status 0 is a success whatever else the answer holds, so that row's save gets a bad status.
const BAD: [string, ScriptedAnswer, ScriptedAnswer?][] = [
  ['a refusal', { kind: 'refuse', info: '服务繁忙' }],
  ['an HTML page', { kind: 'html' }],
  ['an HTTP 500', { kind: 'http', code: 500 }],
  ['a body that is not JSON', { kind: 'raw', text: '{"status":0,' }],
  [
    'records of the wrong kind',
    { kind: 'json', body: { status: 0, info: '', team_users: 'x', notices: 7, videos: {} } },
    { kind: 'json', body: { status: '0', info: '' } },
  ],
  ['a dropped connection', { kind: 'drop' }],
];

// badSave falls back to `bad` when a row gives no third entry. In the row with wrong records the
// lists get status 0 with unusable data, while the save gets the text '0', which does not count as
// the number 0 and so is no success.
for (const [name, bad, badSave = bad] of BAD) {
  test(`${name}: the save, the team, the notices and the help videos recover on the next try`, async ({
    page,
    request,
  }) => {
    const sent = (path: string, n: number) =>
      expect.poll(async () => (await requestsTo(request, path)).length).toBe(n);
    // answersHandled comes first, since a check for no dialog would pass trivially while the bad
    // answer was still on its way.
    const noDialog = async (path: string) => {
      await answersHandled(page, path);
      await expect(page.locator('.adm-dialog')).toHaveCount(0);
    };
    // One bad answer is queued per path, so the second try on each page is answered normally.
    await script(request, UPDATE, [badSave]);
    for (const path of [TEAM, NOTICES, HELP]) await script(request, path, [bad]);

    await fromMineTab(page, '用户设置');
    await page.getByPlaceholder('填入姓名').fill('改过的');
    await page.getByText('保存资料', { exact: true }).click();
    await confirm(page, '确认保存资料');
    await sent(UPDATE, 1);
    await noDialog(UPDATE);
    // The typed name survives the failure, which is why the second save below needs no new input.
    await expect(page.getByPlaceholder('填入姓名')).toHaveValue('改过的');
    await page.getByText('保存资料', { exact: true }).click();
    await confirm(page, '确认保存资料');
    await confirm(page, '保存成功');

    await page.getByText('我的团队', { exact: true }).click();
    await sent(TEAM, 1);
    await noDialog(TEAM);
    await expect(page.getByTestId('team-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '一级团队(0)' })).toBeVisible();
    // Pages lower in the stack can stay in the DOM, so the button is looked up in the top one. The
    // team recovers through this menu; the help videos and notices do so through a pull-down.
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('刷新数据', { exact: true }).click();
    await expect(page.getByTestId('team-card')).toHaveCount(10);
    await expect(page.getByRole('button', { name: '一级团队(13)' })).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();

    await page.getByText('帮助中心', { exact: true }).first().click();
    await sent(HELP, 1);
    await noDialog(HELP);
    await expect(page.getByTestId('help-card')).toHaveCount(0);
    await pullDown(page);
    await expect(page.getByTestId('help-card')).toHaveCount(10);
    await top(page).getByRole('button', { name: '返回' }).click();

    // Notices are reached from the task tab, unlike the three pages before, which start from the
    // mine tab.
    await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
    await page.getByText('官方公告', { exact: true }).first().click();
    await sent(NOTICES, 1);
    await noDialog(NOTICES);
    await expect(page.getByTestId('notice-card')).toHaveCount(0);
    await pullDown(page);
    await expect(page.getByTestId('notice-card')).toHaveCount(2);
  });
}

const GET_USER = '/app.php/api/user/get_user.html';

test.describe('the mine tab after its first user load failed', () => {
  // The first three rows need a single failure. The refusal is repeated 4 times because, as its
  // label says, the app tries again after one, and a lone refusal would be over before the card
  // appears.
  const FAILURES: [string, ScriptedAnswer][] = [
    ['an HTTP 500', { kind: 'http', code: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a bad body', { kind: 'raw', text: '{"status":0,"user":', contentType: 'application/json' }],
    ['refusals until the tries run out', { kind: 'refuse', info: '系统繁忙', times: 4 }],
  ];
  for (const [name, failure] of FAILURES) {
    test(`after ${name} "登录用户" loads the signed-in user`, async ({ page, request }) => {
      // Scripted before the app opens, so the very first user load meets the failure.
      await script(request, GET_USER, [failure]);
      await openApp(page);
      await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
      const card = page.getByRole('button', { name: '登录用户' });
      await expect(card).toBeVisible();
      await card.click();
      await expect(page.getByTestId('mine-balance')).toBeVisible();
      await expect(page.getByTestId('not-login')).toHaveCount(0);
      // The stored token is still good, so the tap has to load the user again and not lead to the
      // sign-in page.
      await expect(top(page).getByRole('heading', { name: '登录' })).toHaveCount(0);
    });
  }

  test('a pull-down on the card loads the user', async ({ page, request }) => {
    await script(request, GET_USER, [{ kind: 'http', code: 500 }]);
    await openApp(page);
    await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '登录用户' })).toBeVisible();
    await pullDown(page);
    await expect(page.getByTestId('mine-balance')).toBeVisible();
    // The server logs a call before playing its script, so the failed load counts too: one failure
    // plus the pull-down makes 2. A third would mean the app had retried the HTTP 500 by itself.
    expect(await requestsTo(request, GET_USER)).toHaveLength(2);
  });
});
