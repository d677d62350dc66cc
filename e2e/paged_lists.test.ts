/*
 * Checks that refreshing a paged list which has been scrolled down returns it to its top and
 * requests the first page once, with no further page. A table of cases says how to open a list,
 * find its scrolling box and rows, scroll it and refresh it, and the loop at the end turns each
 * case into a test with the same steps. The tests count requests in the API's log, so the API is
 * reset and a member signed in before each one.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, openApp, requestsTo, resetApi, signInDirectly, test } from './helpers';
import { mineTab } from './wallet_helpers';

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

interface Case {
  name: string;
  path: string;
  open(page: Page): Promise<void>;
  box(page: Page): Locator;
  rows(page: Page): Locator;
  /** Scrolls the list down past its first page. */
  scrollDown(page: Page): Promise<void>;
  refresh(page: Page): Promise<void>;
}

const toEnd = (box: Locator) => box.evaluate((el) => el.scrollTo(0, el.scrollHeight));

async function fromMineTab(page: Page, entry: string) {
  await openApp(page);
  await mineTab(page);
  await page.getByText(entry, { exact: true }).first().click();
}

/**
 * The two team cases share the list, the path and the scrolling; only the refresh action and the
 * name differ.
 */
const team = (refresh: Case['refresh'], name: string): Case => ({
  name,
  path: '/app.php/api/team/get_team_users.html',
  open: (page) => fromMineTab(page, '我的团队'),
  box: (page) => page.locator('.team-list'),
  rows: (page) => page.getByTestId('team-card'),
  scrollDown: async (page) => {
    await toEnd(page.locator('.team-list'));
    // 13 rows are the first 10 plus 3 from the next page. Waiting for them means that page's
    // request is already logged before the test takes its count, so it can't be mistaken for one
    // the refresh caused.
    await expect(page.getByTestId('team-card')).toHaveCount(13);
  },
  refresh,
});

const CASES: Case[] = [
  team((page) => page.getByRole('button', { name: '一级团队(13)' }).click(), "the team's level button"),
  team(async (page) => {
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('刷新数据', { exact: true }).click();
  }, "the team's refresh menu"),
  {
    name: "the money records' title-bar refresh",
    path: '/api/user/pull_moneys.html',
    open: (page) => fromMineTab(page, '资金明细'),
    box: (page) => page.locator('.money-records-scroll'),
    rows: (page) => page.locator('.money-record'),
    scrollDown: async (page) => {
      await toEnd(page.locator('.money-records-scroll'));
      await expect(page.locator('.money-record')).toHaveCount(12);
    },
    refresh: (page) => page.getByTestId('nav-page').last().getByRole('button', { name: '刷新' }).click(),
  },
  {
    name: "the task hall's level button",
    path: '/api/task/pull_tasks.html',
    open: async (page) => {
      await openApp(page);
      await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
    },
    box: (page) => page.getByTestId('task-hall-list'),
    rows: (page) => page.getByTestId('task-item'),
    scrollDown: async (page) => {
      const box = page.getByTestId('task-hall-list');
      await toEnd(box);
      await expect(page.getByTestId('task-item')).toHaveCount(20);
      // Back up until the level buttons show, still well below the top.
      await page.getByRole('button', { name: '中级任务' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: '中级任务' }).evaluate((b) => b.scrollIntoView());
      // The list must really be away from its top here, or the later check for a scrollTop of 0
      // would pass even if the refresh moved nothing.
      expect(await box.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    },
    refresh: (page) => page.getByRole('button', { name: '中级任务' }).click(),
  },
];

for (const c of CASES) {
  test(`after ${c.name} a scrolled list shows its top and asks only its first page`, async ({
    page,
    request,
  }) => {
    await c.open(page);
    await expect(c.rows(page)).toHaveCount(10);
    await c.scrollDown(page);
    // The log's length doubles as an index: with 2 requests so far, the refresh's own request is
    // after[2].
    const before = (await requestsTo(request, c.path)).length;
    await c.refresh(page);
    await expect(c.rows(page).first()).toBeVisible();
    await expect.poll(() => c.box(page).evaluate((el) => el.scrollTop)).toBe(0);
    // Two frames: a scroll that anchoring caused would have asked for its page by now.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const after = await requestsTo(request, c.path);
    expect(after.slice(before)).toHaveLength(1);
    // The cursor field's name differs between lists, so it is found by its prefix. It must be
    // present and null: a missing field gives undefined, which fails toBeNull.
    expect(Object.entries(after[before]).find(([k]) => k.startsWith('last_'))?.[1]).toBeNull();
    // The poll above stops at the first 0 it sees; this second reading catches a list that moved
    // off its top afterwards.
    expect(await c.box(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(c.rows(page)).toHaveCount(10);
  });
}
