/*
 * Drives the task hall's list through opening, scrolling, level buttons, pulling down and tab
 * switches. Each step is checked twice, by the cards on screen and by the cursor and levels in the
 * requests the server logged. A page holds ten cards, and a null `last_task_id` asks for the first
 * one. Answers to be delayed, dropped or refused are scripted just before the action that sends
 * the request.
 */
import { type Page } from '@playwright/test';
import { answersHandled, backKey, expect, openApp, requestsTo, resetApi, script, test } from './helpers';

const TASKS = '/api/task/pull_tasks.html';
const BANNERS = '/app.php/api/task/get_banners.html';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/**
 * Waits for the tab itself, not for its tasks; a test that needs cards waits for them on its own.
 */
async function openHall(page: Page) {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-hall')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('task-item');
/**
 * Goes to the end as it is at the moment of the call. Once another page has been added, it has to
 * be called again.
 */
const scrollToEnd = (page: Page) =>
  page.getByTestId('task-hall-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));

test('the hall shows the banners, the newest notice and the first page of all levels', async ({
  page,
  request,
}) => {
  await openHall(page);
  await expect(page.getByTestId('task-banners').locator('img').first()).toBeVisible();
  await expect(page.getByTestId('task-notice')).toHaveText('关于任务审核时间调整的公告');
  await expect(cards(page)).toHaveCount(10);
  const [first] = await requestsTo(request, TASKS);
  // Four levels are sent although only three buttons are checked below: "official" goes along with
  // them.
  expect(first).toMatchObject({ last_task_id: null, task_levels: ['common', 'middle', 'high', 'official'] });
  for (const label of ['普通任务', '中级任务', '高级任务']) {
    await expect(page.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
  }
});

test('without banners the notice bar leads the tab', async ({ page, request }) => {
  await script(request, BANNERS, [{ kind: 'refuse', info: '暂无横幅' }]);
  await openHall(page);
  // The cards are waited for first, because a count of zero banners also holds before anything has
  // loaded.
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByTestId('task-banners')).toHaveCount(0);
  const top = await page.getByTestId('task-notice').boundingBox();
  expect(top?.y).toBe(0);
});

test('scrolling to the end loads the next page with the cursor of the last one', async ({
  page,
  request,
}) => {
  await openHall(page);
  await expect(cards(page)).toHaveCount(10);
  const firstPage = await cards(page).allTextContents();
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  const sent = await requestsTo(request, TASKS);
  expect(sent).toHaveLength(2);
  // Any number will do as the cursor, but null would mean the first page was asked for again.
  expect(sent[1].last_task_id).toEqual(expect.any(Number));
  // The second page continues the first: no card shows twice.
  const all = await cards(page).allTextContents();
  expect(all.slice(0, 10)).toEqual(firstPage);
  // Cards are told apart by their whole text. If the first page had come twice, the set would hold
  // 10 entries, not 20.
  expect(new Set(all).size).toBe(20);
});

test('a dropped page request does not block the next scroll', async ({ page, request }) => {
  await openHall(page);
  await expect(cards(page)).toHaveCount(10);
  // Scripted after the first page is in, so that the drop hits the second request.
  await script(request, TASKS, [{ kind: 'drop' }]);
  await scrollToEnd(page);
  // One request for the first page and the dropped one make 2. The next scroll waits until the
  // dropped one has reached the server.
  await expect.poll(async () => (await requestsTo(request, TASKS)).length).toBe(2);
  // Moving back and forth near the end may load one page or two: either shows the flag was released.
  await page.getByTestId('task-hall-list').evaluate((el) => el.scrollBy(0, -50));
  // Scrolling to where the list already stands would fire no scroll event, hence the 50 pixels up
  // before it.
  await scrollToEnd(page);
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(20);
});

test('a level button shows that level and official tasks, dropping a page of the old levels', async ({
  page,
  request,
}) => {
  // Holds back the page of all levels long enough for the level button to be tapped while it is
  // still on its way.
  await script(request, TASKS, [{ kind: 'delay', ms: 1500 }]);
  await openHall(page);
  await page.getByRole('button', { name: '中级任务' }).click();
  await expect(page.getByRole('button', { name: '中级任务' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '普通任务' })).toHaveAttribute('aria-pressed', 'false');
  await expect(cards(page).first()).toBeVisible();
  // The delayed page of all levels has come, and been dropped.
  await answersHandled(page, TASKS, 2);
  // Read only after both answers were handled; a page of the old levels let in late would add
  // other badges.
  const badges = await page.locator('.task-item-level').allTextContents();
  expect(badges.length).toBeGreaterThan(0);
  expect(new Set(badges)).toEqual(new Set(['中级任务', '官方任务']));
  const sent = await requestsTo(request, TASKS);
  // The second request comes from the level button and starts from the top, not from a cursor of
  // the old list.
  expect(sent[1]).toMatchObject({ last_task_id: null, task_levels: ['middle', 'official'] });
});

test('pulling down at the top empties the list and loads the first page again', async ({ page, request }) => {
  await openHall(page);
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(page);
  // With two pages loaded, falling back to 10 cards shows that the list was emptied and not merely
  // added to.
  await expect(cards(page)).toHaveCount(20);
  await page.getByTestId('task-hall-list').evaluate((el) => el.scrollTo(0, 0));
  // Raw touch events are sent through a DevTools session, which Playwright offers for Chromium
  // only.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  // Thirty moves of 10 pixels take the finger from 300 down to 600.
  for (let y = 310; y <= 600; y += 10)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The three requests in order: first page, second page by cursor, first page again after the
  // pull. A missing cursor counts as null.
  await expect
    .poll(async () => (await requestsTo(request, TASKS)).map((r) => r.last_task_id ?? null))
    .toEqual([null, expect.any(Number), null]);
  await expect(cards(page)).toHaveCount(10);
  // The indicator closes without waiting for a completion message.
  await expect(page.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
});

test('showing the tab again starts afresh; coming back from a pushed page reloads nothing', async ({
  page,
  request,
}) => {
  await openHall(page);
  await page.getByRole('button', { name: '高级任务' }).click();
  // A level choice other than the default serves as a marker: it must survive the pushed page and
  // be gone after the tab switch.
  await expect(page.getByRole('button', { name: '普通任务' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '官方公告' }).click();
  await expect(page.getByTestId('nav-page')).toBeVisible();
  await backKey(page);
  await expect(page.getByTestId('nav-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '普通任务' })).toHaveAttribute('aria-pressed', 'false');
  // Opening the hall and choosing the level account for both requests; coming back added none.
  expect(await requestsTo(request, TASKS)).toHaveLength(2);

  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '首页' }).click();
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(page.getByRole('button', { name: '普通任务' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await requestsTo(request, TASKS)).length).toBe(3);
  expect((await requestsTo(request, TASKS))[2]).toMatchObject({
    last_task_id: null,
    task_levels: ['common', 'middle', 'high', 'official'],
  });
  // One request for each showing of the tab; neither the level button nor the pushed page asked
  // for banners again.
  expect(await requestsTo(request, BANNERS)).toHaveLength(2);
});
