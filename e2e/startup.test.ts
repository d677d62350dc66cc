/*
 * Browser tests of the app's start: its first requests, the version prompt, tab switching, the
 * frame painted before scripts run, the order in which pictures are fetched, and first taps while
 * later scripts are still loading. Most of them open the app through the shared helper and then
 * read the page or the requests recorded by the API. Routes, listeners and server settings are put
 * in place before the app opens, since what they affect happens during start-up.
 */
import type { Page } from '@playwright/test';
import { backKey, devConfig, expect, openApp, requestsTo, resetApi, test } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('start-up shows the feed under the dark bar and asks for the chat key and the version', async ({
  page,
  request,
}) => {
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  await expect(bar).toHaveAttribute('data-look', 'dark');
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  // Polling covers the gap between the bar appearing and the version request being recorded. The
  // key request below is read once, without a poll, so it must be recorded by then.
  await expect
    .poll(async () => (await requestsTo(request, '/app.php/api/base/get_last_version.html')).length)
    .toBe(1);
  const [keyRequest] = await requestsTo(request, '/app.php/api/base/get_meiqia_key.html');
  // The key request carries neither token nor version, while the version request names the app's
  // own version.
  expect(keyRequest).toMatchObject({ token: null, version: null });
  const [versionRequest] = await requestsTo(request, '/app.php/api/base/get_last_version.html');
  expect(versionRequest.version).toBe('1.0.0');
  await expect(page.getByText('新版本提示?')).toHaveCount(0);
});

test('a newer version offers to quit or upgrade', async ({ page, request }) => {
  // Set before opening, because the app asks for the version as it starts.
  await devConfig(request, { newerVersion: true });
  await openApp(page);
  await expect(page.getByText('新版本提示?')).toBeVisible();
  await page.getByText('退出', { exact: true }).click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
});

test('tabs switch pages and looks; "发布" opens and closes the publish panel', async ({ page }) => {
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '任务' }).click();
  await expect(bar).toHaveAttribute('data-look', 'light');
  await bar.getByRole('button', { name: '商城' }).click();
  await expect(bar.getByRole('button', { name: '商城' })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: '首页' }).click();
  await expect(bar).toHaveAttribute('data-look', 'dark');

  await bar.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布视频')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
  // The panel opens over the current page and is not a tab of its own, so '首页' stays the current
  // one.
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  await backKey(page);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');

  // With the panel closed, a second back key has nothing left to close and asks about quitting
  // instead.
  await backKey(page);
  await expect(page.getByText('确定退出程序吗?')).toBeVisible();
  await page.getByText('暂不').click();
  await expect(page.getByText('确定退出程序吗?')).toHaveCount(0);
  await expect(bar).toBeVisible();
});

test('before the script runs, the page shows the feed frame where the app then draws it', async ({
  browser,
  baseURL,
  page,
}) => {
  // The places of the bar, its labels and the loading text, as drawn.
  const frame = (p: Page) =>
    p.locator('.nav-bar, .nav-bar-title, .nav-bar-underline, .video-tab-loading').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [
          e.className,
          e.textContent?.replace(/\s+/g, ''),
          r.x,
          r.y,
          r.width,
          r.height,
          getComputedStyle(e).color,
        ];
      }),
    );

  // Scripting can only be switched off for a whole context, hence a second one beside the test's
  // own page. Boxes are compared in pixels, so its viewport has to match that page's.
  const noScript = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  const still = await noScript.newPage();
  await still.goto('/');
  await expect(still.getByText('加载中')).toBeVisible();
  const painted = await frame(still);
  await noScript.close();

  // The app's own first frame: the feed still waits for its first answer.
  await page.route('**/api/video/pull_videos.html', () => {});
  await openApp(page);
  await expect(page.getByTestId('video-tab').getByText('加载中')).toBeVisible();
  expect(painted).toEqual(await frame(page));
  // Naming the five labels keeps the comparison above from passing on two empty lists.
  expect(painted.filter(([name]) => name === 'nav-bar-title').map(([, text]) => text)).toEqual([
    '首页',
    '任务',
    '发布',
    '商城',
    '我的',
  ]);
});

test('the first cover is asked for first and at high priority; the panel pictures wait for it', async ({
  page,
}) => {
  // The priority comes from the browser's own protocol, as Playwright's request objects don't
  // expose it. The session must be listening before the app opens, or the first picture would be
  // missed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const asked: { url: string; priority: string }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url).pathname;
    // Pictures, and what is fetched ahead of the places that show them.
    if (e.type === 'Image' || (e.type === 'Fetch' && url.startsWith('/assets/')))
      asked.push({ url, priority: e.request.initialPriority });
  });
  // The wait starts before the app opens and is awaited afterwards; started later, it could miss
  // the answer.
  const feed = page.waitForResponse('**/api/video/pull_videos.html');
  await openApp(page);
  const first = (await (await feed).json()).videos[0];
  // Resolving against the page's address handles both relative and absolute thumbnails, and
  // keeping the path alone matches how `asked` stores them.
  const cover = new URL(first.thumbnail_url, page.url()).pathname;
  const panelPictures = (list: typeof asked) => list.filter((r) => r.url.startsWith('/assets/images/icon_'));
  // Fetched in the background once the feed's picture is in.
  await expect.poll(() => panelPictures(asked).length).toBe(3);
  expect(asked[0]).toEqual({ url: cover, priority: 'High' });
  // A picture fetched ahead and then shown must not be requested a second time.
  expect(asked.filter((r) => r.url === cover)).toHaveLength(1);
});

test('the closed panel fetches its pictures only when first opened while the feed waits', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/images/icon_')) pictures.push(r.url());
  });
  // With the feed unanswered its first picture never arrives, so the background fetch of the panel
  // pictures has nothing to follow.
  await page.route('**/api/video/pull_videos.html', () => {});
  await openApp(page);
  await expect(page.getByTestId('video-tab').getByText('加载中')).toBeVisible();
  // Checked before the tap, so the three requests counted below can only come from opening the
  // panel.
  expect(pictures).toEqual([]);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('publish-panel').locator('img')).toHaveCount(3);
  await expect.poll(() => pictures.length).toBe(3);
});

// The scripts that index.html names itself: the first chunk. Every other script is a later screen.
async function firstChunk(page: Page): Promise<string[]> {
  // This reads the HTML as served, before any script could add tags to it.
  const html = await (await page.request.get('/')).text();
  // Both attributes count, since a script may be named by a script tag or by a preload link;
  // `src="/assets/a.js"` yields `/assets/a.js`.
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * Each row pairs a label for the test title with a tap and the proof that it worked. Where a later
 * script may be needed, the wait is 15 seconds, which leaves room for several delayed scripts in a
 * row.
 */
const FIRST_TAPS: [string, (page: Page) => Promise<void>][] = [
  [
    '"任务"',
    async (page) => {
      await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
      await expect(page.getByTestId('task-hall')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    '"商城"',
    async (page) => {
      await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
      await expect(page.getByTestId('shopping')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    '"我的"',
    async (page) => {
      await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
      await expect(page.getByTestId('mine')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    '"发布"',
    async (page) => {
      await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
      await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
      await expect(page.getByText('发布视频')).toBeVisible();
    },
  ],
  [
    'the like, signed out',
    async (page) => {
      // Liking needs a signed-in user, so the proof here is the login page opening.
      await page.locator('.vertical-pager-page').getByTestId('like-button').getByRole('button').click();
      await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible({
        timeout: 15_000,
      });
    },
  ],
  [
    'the back key (a kit dialog)',
    async (page) => {
      await backKey(page);
      await expect(page.getByText('确定退出程序吗?')).toBeVisible({ timeout: 15_000 });
      await page.getByText('暂不').click();
      await expect(page.getByText('确定退出程序吗?')).toHaveCount(0);
    },
  ],
];

// Two speeds times six controls give twelve tests.
for (const slow of [false, true]) {
  for (const [control, tapAndSee] of FIRST_TAPS) {
    test(`right after start, the first tap on ${control} works${slow ? ', the later screens’ scripts slow to come' : ''}`, async ({
      page,
    }) => {
      if (slow) {
        const first = await firstChunk(page);
        // If the pattern found no scripts, the route below would delay the first chunk as well,
        // and the test would no longer be about later screens.
        expect(first.length).toBeGreaterThan(0);
        await page.route('**/assets/*.js', async (route) => {
          if (!first.includes(new URL(route.request().url()).pathname)) {
            // Only scripts outside the first chunk wait 1.5 seconds, so the app itself starts at
            // normal speed and the tap comes while its screen may still be loading.
            await new Promise((resolve) => setTimeout(resolve, 1500));
          }
          await route.continue();
        });
      }
      await openApp(page);
      await tapAndSee(page);
    });
  }
}
