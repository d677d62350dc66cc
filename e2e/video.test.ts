/*
 * Exercises the video feed and the pages reached from it: author homes, single videos, products
 * and tasks. Every test starts signed in on a reset server. `feed` opens the app, `swipe` moves by
 * one entry, and `entry` and `playing` read what is at rest and what runs. Position and like state
 * are read off data attributes, and the server's log shows what was asked. Several expectations
 * rest on the seeded order, in which the first ten videos have the ids 14 down to 5 and 4 comes
 * next.
 */
import { type Page } from '@playwright/test';
import {
  answersHandled,
  BAD_ANSWERS,
  backKey,
  expect,
  openApp,
  release,
  requestsTo,
  resetApi,
  script,
  signInDirectly,
  test,
  type ScriptedAnswer,
} from './helpers';

const FEED = '/api/video/pull_videos.html';
const LIKE = '/app.php/api/user/like.html';
const FOLLOW = '/app.php/api/user/follow.html';
const USER_HOME = '/api/user/get_user_home';
const USER_VIDEOS = '/api/user/pull_videos.html';
const PRODUCT = '/app.php/api/shopping/get_product.html';

/** Answers no screen may trip over; only the refusal has a message to show. */
const BAD: [string, ScriptedAnswer, string | null][] = [
  ...BAD_ANSWERS,
  ['status 0 without its data', { kind: 'json', body: { status: 0, info: '' } }, null],
];

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

async function feed(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('video-pager')).toBeVisible();
}

/**
 * The position of the entry at rest, counted from 0.
 */
async function index(page: Page): Promise<number> {
  return Number(await page.getByTestId('video-pager').getAttribute('data-index'));
}

/** Drags the feed up by most of the screen (forward) or down (back), and waits for it to rest. */
async function swipe(page: Page, step: 1 | -1) {
  const from = await index(page);
  // A forward swipe starts low on the screen and a backward one high, so that both have room to
  // travel.
  await page.mouse.move(195, step > 0 ? 650 : 200);
  await page.mouse.down();
  // Eight moves of 55 pixels make 440: forward from 650 up to 210, back from 200 down to 640.
  for (let i = 1; i <= 8; i++) await page.mouse.move(195, (step > 0 ? 650 : 200) - step * i * 55);
  await page.mouse.up();
  await expect(page.getByTestId('video-pager')).toHaveAttribute('data-index', String(from + step));
  // Waiting for a single page matters to the callers: `entry` looks inside the pager's page, and
  // with two of them it would match two entries.
  await expect(page.locator('.vertical-pager-page')).toHaveCount(1);
}

/** The entry at rest and whether its video plays. */
const entry = (page: Page) => page.locator('.vertical-pager-page').getByTestId('video-item');
/**
 * Gives one boolean for each video element in document order, so a list such as [false, true] also
 * tells how many players exist. A video counts as playing when it is not paused and has data for
 * its current frame.
 */
const playing = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].map((v) => !v.paused && v.readyState > 1));

test('swiping the feed plays one video at a time and asks for more when leaving one of the last two', async ({
  page,
  request,
}) => {
  // Collects addresses ending in "/null", the sign of a missing file name put into a URL. The
  // listener is in place before the feed opens, so the first load is covered too.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/null($|\?)/.test(r.url())) asked.push(r.url());
  });
  await feed(page);
  // Exactly one player exists, and it runs.
  await expect.poll(() => playing(page)).toEqual([true]);
  expect(await requestsTo(request, FEED)).toEqual([expect.objectContaining({ last_video_id: null })]);

  const askedLeaving: number[] = [];
  for (let from = 0; from < 9; from++) {
    // Taken before the swipe, so that a request the swipe causes shows as a difference.
    const before = (await requestsTo(request, FEED)).length;
    await swipe(page, 1);
    if (from === 1) {
      // The third video has no file: its cover, no player, no play button.
      await expect(entry(page)).toHaveAttribute('data-video-id', '12');
      await expect(entry(page).locator('video')).toHaveCount(0);
      await expect(entry(page).getByRole('button', { name: '播放' })).toHaveCount(0);
    } else {
      await expect.poll(() => playing(page)).toEqual([true]);
    }
    await expect.poll(async () => (await requestsTo(request, FEED)).length).toBeGreaterThanOrEqual(before);
    // Notes the index being left, not the one arrived at.
    if ((await requestsTo(request, FEED)).length > before) askedLeaving.push(from);
  }
  // Of ten entries, 8 and 9 are the last two. The loop's nine swipes leave 0 to 8, and only
  // leaving 8 may ask.
  expect(askedLeaving).toEqual([8]);
  // The cursor is the id of the last video loaded: index 9 holds 14 - 9 = 5. The next swipe
  // arrives at index 10, which is video 4 from the new page.
  expect((await requestsTo(request, FEED)).at(-1)).toMatchObject({ last_video_id: 5 });
  await swipe(page, 1);
  await expect(entry(page)).toHaveAttribute('data-video-id', '4');
  expect(asked).toEqual([]);
});

test('swiping back and forth while the next page is on its way asks once, and the page still comes', async ({
  page,
  request,
}) => {
  await feed(page);
  // Scripted once the feed is up, so that the delay falls on the second page.
  await script(request, FEED, [{ kind: 'delay', ms: 2500 }]);
  // The ninth swipe leaves index 8, which sends the delayed request.
  for (let i = 0; i < 9; i++) await swipe(page, 1);
  // Going back leaves 9 and going forward leaves 8 again. Both are among the last two, so without
  // a guard each could send another request.
  await swipe(page, -1);
  await swipe(page, 1);
  // The first page and a single request for the next one.
  expect(await requestsTo(request, FEED)).toHaveLength(2);
  // The count of entries moves on from 10 when the page arrives; the timeout leaves room for the
  // delay of 2.5 seconds.
  await expect(page.getByTestId('video-pager')).not.toHaveAttribute('data-count', '10', { timeout: 5000 });
  await swipe(page, 1);
  await expect(entry(page)).toHaveAttribute('data-video-id', '4');
  expect(await requestsTo(request, FEED)).toHaveLength(2);
});

test("opening the author's home pauses the feed; a video of the grid plays in the single-video page", async ({
  page,
}) => {
  await feed(page);
  await expect.poll(() => playing(page)).toEqual([true]);
  await entry(page).getByRole('button', { name: '张晓明的主页' }).click();
  const home = page.getByTestId('user-home');
  await expect(home.getByRole('heading', { name: '晓明的小店' })).toBeVisible();
  await expect(home.getByText('认证商家')).toBeVisible();
  // The feed's player is still there under the author's home, but paused.
  await expect.poll(() => playing(page)).toEqual([false]);

  await home.getByTestId('video-tile').first().click();
  const dialog = page.getByTestId('video-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('video-caption')).toContainText('@张晓明');
  // Two players may exist now, the feed's and this page's; it is enough that one of them runs.
  await expect.poll(() => playing(page)).toContain(true);
  await dialog.getByRole('button', { name: '关闭' }).last().click();
  await expect(dialog).toHaveCount(0);
  // The single video's player is gone, and the feed's stays paused because the author's home still
  // covers it.
  await expect.poll(() => playing(page)).toEqual([false]);

  await home.getByRole('button', { name: '商品', exact: true }).click();
  const card = home.getByTestId('user-product-list').getByTestId('product-item').first();
  // Read before the tap, to be looked up on the product page afterwards.
  const title = (await card.locator('.product-item-title').innerText()).trim();
  await card.click();
  const product = page.getByTestId('product-page');
  await expect(product.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(product.getByText(title, { exact: true })).toBeVisible();
  await product.getByRole('button', { name: '返回' }).click();
  await expect(product).toHaveCount(0);
  await expect(home.getByTestId('user-product-list').getByTestId('product-item').first()).toBeVisible();

  await home.getByRole('button', { name: '返回' }).click();
  await expect(home).toHaveCount(0);
  // With everything closed the feed does not start again by itself; it offers its play button.
  await expect(entry(page).getByRole('button', { name: '播放' })).toBeVisible();
});

test('a single-video page opened over another holds it paused until it closes', async ({ page }) => {
  await feed(page);
  await entry(page).getByRole('button', { name: '张晓明的主页' }).click();
  await page.getByTestId('user-home').getByTestId('video-tile').first().click();
  // The feed's player comes first in the document, the single video's second.
  await expect.poll(() => playing(page)).toEqual([false, true]);
  // The author's home is opened a second time, now from within the single-video page, so two homes
  // exist and the later one is on top.
  await page.getByTestId('video-dialog').getByRole('button', { name: '张晓明的主页' }).click();
  await page.getByTestId('user-home').last().getByTestId('video-tile').nth(1).click();
  await expect(page.getByTestId('video-dialog')).toHaveCount(2);
  // Three players are stacked and only the top one runs.
  await expect.poll(() => playing(page)).toEqual([false, false, true]);
  await backKey(page);
  await expect(page.getByTestId('video-dialog')).toHaveCount(1);
  // Closing the top page starts the single video under it again, while the feed at the bottom
  // stays paused.
  await expect.poll(() => playing(page)).toEqual([false, true]);
});

test('a like and a follow go to the server and show on every video of the author', async ({
  page,
  request,
}) => {
  await feed(page);
  const like = entry(page).getByTestId('like-button');
  // The starting count is read off the screen, so the test does not depend on how many likes the
  // video has.
  const count = Number(await like.innerText());
  await like.getByRole('button').click();
  await expect(like).toHaveAttribute('data-liked', 'true');
  await expect(like).toHaveText(String(count + 1));
  // One request, for the feed's first video.
  expect(await requestsTo(request, LIKE)).toEqual([
    expect.objectContaining({ model: 'video', model_id: 14 }),
  ]);

  await entry(page).getByText('+ 关注').click();
  await expect(entry(page).getByTestId('anchor-avatar')).toHaveClass(/followed/);
  expect(await requestsTo(request, FOLLOW)).toEqual([
    expect.objectContaining({ model: 'user', model_id: 10001 }),
  ]);
  // The next entry is by the same author, so the follow made on the previous one must show here
  // too.
  await swipe(page, 1);
  await expect(entry(page).getByTestId('anchor-avatar')).toHaveClass(/followed/);
  await expect(entry(page).getByText('+ 关注')).toHaveCount(0);

  // The server kept both: a fresh feed shows them.
  await page.reload();
  await expect(entry(page).getByTestId('like-button')).toHaveAttribute('data-liked', 'true');
  await expect(entry(page).getByTestId('anchor-avatar')).toHaveClass(/followed/);
});

test('a like answered after its entry has gone shows on the entry built since for the same clip', async ({
  page,
  request,
}) => {
  await feed(page);
  // A locator is looked up anew at each use, so after the swipes below `like` means the button of
  // the newly built entry.
  const like = entry(page).getByTestId('like-button');
  await expect(like).toHaveAttribute('data-liked', 'false');
  const count = Number(await like.innerText());
  // The answer is kept back until `release`, which lets the test decide what happens in between.
  await script(request, LIKE, [{ kind: 'hold' }]);
  await like.getByRole('button').click();
  // The like must have reached the server before the swipes start.
  await expect.poll(async () => (await requestsTo(request, LIKE)).length).toBe(1);
  // Away and straight back: a new entry for the same video, before the answer.
  await swipe(page, 1);
  await swipe(page, -1);
  await expect(entry(page)).toHaveAttribute('data-video-id', '14');
  // Still the old count, since the answer has not come.
  await expect(like).toHaveText(String(count));

  await release(request, LIKE);
  // The request was sent from the entry that has gone, yet its answer must reach the one now on
  // screen.
  await expect(like).toHaveAttribute('data-liked', 'true');
  await expect(like).toHaveText(String(count + 1));
  // The next tap undoes the like the screen shows.
  await like.getByRole('button').click();
  await expect(like).toHaveAttribute('data-liked', 'false');
  await expect(like).toHaveText(String(count));
  await page.reload();
  // The server agrees with the screen: the second tap took the like back instead of adding one.
  await expect(entry(page).getByTestId('like-button')).toHaveAttribute('data-liked', 'false');
});

test('the product card opens the product page and the task card the task detail', async ({ page }) => {
  await feed(page);
  const productCard = entry(page).getByTestId('video-product');
  const title = await productCard.locator('.video-card-title').innerText();
  await productCard.locator('.video-card').click();
  const product = page.getByTestId('product-page');
  await expect(product.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(product.getByText(title, { exact: true })).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([false]);
  await product.getByRole('button', { name: '返回' }).click();
  await expect(product).toHaveCount(0);
  // As after the author's home, the feed stays paused and offers its play button.
  await expect(entry(page).getByRole('button', { name: '播放' })).toBeVisible();

  // The first entry carries the product card, the second the task card.
  await swipe(page, 1);
  await entry(page).getByTestId('video-task').locator('.video-card').click();
  await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
  await expect(page.getByText('任务编号：3').first()).toBeVisible();
  await backKey(page);
  await expect(page.getByRole('heading', { name: '任务详情' })).toHaveCount(0);
  await expect(entry(page).getByTestId('video-task')).toBeVisible();
});

test('a refused like changes nothing, and an HTML page for the feed leaves "加载中"', async ({
  page,
  request,
}) => {
  await script(request, LIKE, [{ kind: 'refuse', info: '请先登录' }]);
  await feed(page);
  const like = entry(page).getByTestId('like-button');
  const count = await like.innerText();
  await like.getByRole('button').click();
  // The button shows "not liked" before the tap as well, so the checks below mean something only
  // once the request has been sent.
  await expect.poll(async () => (await requestsTo(request, LIKE)).length).toBe(1);
  await expect(like).toHaveAttribute('data-liked', 'false');
  await expect(like).toHaveText(count);

  // Coming back to the tab builds the feed anew, and that load gets the HTML page.
  await script(request, FEED, [{ kind: 'html' }]);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await page.getByTestId('nav-bar').getByRole('button', { name: '首页' }).click();
  await expect(page.getByText('加载中')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

test('bad answers for the feed, a user home and a product page end quietly or with their message', async ({
  page,
  request,
}) => {
  const tabs = page.getByTestId('nav-bar');
  const alertOk = page.locator('.adm-dialog').getByText('确定', { exact: true });
  await openApp(page);
  await expect(entry(page)).toBeVisible();
  for (const [, answer] of BAD) {
    // The feed is built anew each time its tab is shown: it waits on "加载中", without a player.
    await script(request, FEED, [answer]);
    await tabs.getByRole('button', { name: '任务' }).click();
    await tabs.getByRole('button', { name: '首页' }).click();
    await expect.poll(async () => (await requestsTo(request, FEED)).length).toBeGreaterThan(0);
    await expect(page.getByText('加载中')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  }
  // No bad answer is scripted for this load, so the feed comes up and gives the taps below an
  // entry to work on.
  await tabs.getByRole('button', { name: '任务' }).click();
  await tabs.getByRole('button', { name: '首页' }).click();
  await expect(entry(page)).toBeVisible();

  // A bad like or follow changes nothing and lets the next tap ask again.
  const like = entry(page).getByTestId('like-button');
  const likes = await like.innerText();
  for (const [what, answer] of BAD) {
    // The like and the follow each get the same bad answer in turn.
    for (const [path, tap] of [
      [LIKE, like.getByRole('button')],
      [FOLLOW, entry(page).getByText('+ 关注')],
    ] as const) {
      const before = (await requestsTo(request, path)).length;
      await script(request, path, [answer]);
      await tap.click();
      // Exactly one more than before. A control left blocked by the previous bad answer would send
      // nothing, and `what` names the case that failed.
      await expect.poll(async () => (await requestsTo(request, path)).length, what).toBe(before + 1);
    }
    await expect(like).toHaveAttribute('data-liked', 'false');
    await expect(like).toHaveText(likes);
    await expect(entry(page).getByText('+ 关注')).toBeVisible();
  }

  const home = page.getByTestId('user-home');
  const heart = home.getByTestId('user-home-heart');
  for (const [what, answer, message] of BAD) {
    // The count at the start of the round serves both halves: it must be unchanged after the first
    // and one higher after the second.
    const follows = (await requestsTo(request, FOLLOW)).length;
    await script(request, USER_HOME, [answer]);
    await entry(page).getByRole('button', { name: '张晓明的主页' }).click();
    // The refusal alone carries a message. Its alert has to be closed before the page can be used.
    if (message) {
      await expect(page.locator('.adm-dialog .tip-text')).toHaveText(message);
      await alertOk.click();
    }
    // Without its user the page falls back to a general title.
    await expect(home.getByRole('heading', { name: '用户主页' }), what).toBeVisible();
    // With no user loaded there is nobody to follow, so this tap must send no request; the count
    // below checks it.
    await heart.click();
    await expect(home.locator('.user-home-content')).toHaveCount(0);
    await home.getByRole('button', { name: '返回' }).click();
    await expect(home).toHaveCount(0);
    expect(await requestsTo(request, FOLLOW)).toHaveLength(follows);

    // The user comes; the grid's page does not: an empty grid under the header. A bad answer to
    // the heart leaves it as it was.
    await script(request, USER_VIDEOS, [answer]);
    // Both bad answers are set before the home opens: the grid asks while it opens, the follow
    // waits for the tap on the heart.
    await script(request, FOLLOW, [answer]);
    await entry(page).getByRole('button', { name: '张晓明的主页' }).click();
    await expect(home.getByRole('heading', { name: '晓明的小店' })).toBeVisible();
    await expect.poll(async () => (await requestsTo(request, USER_VIDEOS)).length).toBeGreaterThan(0);
    await expect(home.getByTestId('video-tile')).toHaveCount(0);
    await heart.click();
    // One more than at the start of the round, since the tap on the empty page sent nothing.
    await expect.poll(async () => (await requestsTo(request, FOLLOW)).length).toBe(follows + 1);
    await expect(heart).toHaveAttribute('data-follow', 'false');
    await home.getByRole('button', { name: '返回' }).click();
    await expect(home).toHaveCount(0);
  }

  const product = page.getByTestId('product-page');
  for (const [what, answer, message] of BAD) {
    await script(request, PRODUCT, [answer]);
    await entry(page).getByTestId('video-product').locator('.video-card').click();
    if (message) {
      await expect(page.locator('.adm-dialog .tip-text')).toHaveText(message);
      await alertOk.click();
    }
    await expect.poll(async () => (await requestsTo(request, PRODUCT)).length).toBeGreaterThan(0);
    // It keeps its busy animation and offers no buy button.
    await expect(product.getByTestId('loading'), what).toBeVisible();
    await expect(product.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await product.getByRole('button', { name: '返回' }).click();
    await expect(product).toHaveCount(0);
  }
});

test('answers that come after their screen has gone change nothing', async ({ page, request }) => {
  const tabs = page.getByTestId('nav-bar');
  await openApp(page);
  await expect(entry(page)).toBeVisible();

  // A product page and a user home closed while their loads are on their way.
  await script(request, PRODUCT, [{ kind: 'delay', ms: 800 }]);
  await entry(page).getByTestId('video-product').locator('.video-card').click();
  // Closes the page well within the 800 ms its answer takes; the author's home below is treated
  // the same way.
  await page.getByTestId('product-page').getByRole('button', { name: '返回' }).click();
  await script(request, USER_HOME, [{ kind: 'delay', ms: 800 }]);
  await entry(page).getByRole('button', { name: '张晓明的主页' }).click();
  await page.getByTestId('user-home').getByRole('button', { name: '返回' }).click();

  // A feed left while its first page is on its way; the next one starts afresh.
  await script(request, FEED, [{ kind: 'delay', ms: 800 }]);
  await tabs.getByRole('button', { name: '任务' }).click();
  await tabs.getByRole('button', { name: '首页' }).click();
  // Leaving and returning built a new feed, whose first page is now on its way; this switch leaves
  // it behind.
  await tabs.getByRole('button', { name: '任务' }).click();
  // The feed's first page came at the start; the second is the one left on its way.
  for (const [path, n] of [
    [PRODUCT, 1],
    [USER_HOME, 1],
    [FEED, 2],
  ] as const)
    await answersHandled(page, path, n);
  // Checked only after the late answers were handled; earlier, the absence of both pages would
  // prove nothing.
  await expect(page.getByTestId('product-page')).toHaveCount(0);
  await expect(page.getByTestId('user-home')).toHaveCount(0);
  await tabs.getByRole('button', { name: '首页' }).click();
  // The feed built now starts at its first entry, whatever the abandoned one received.
  await expect(entry(page)).toHaveAttribute('data-video-id', '14');
  await expect(page.getByTestId('video-pager')).toHaveAttribute('data-index', '0');
});
