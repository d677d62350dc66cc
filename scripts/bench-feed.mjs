// A browser measurement of the feed (not a test): on the production build and the stand-in API
// server, it swipes the feed 30 times in Chromium and prints how many <video> elements are alive
// (at rest and mid-swipe) and the JS heap after a garbage collection, before and after.
// Run `npm run build` first, then `npm run bench:feed` (ports: BENCH_API_PORT, BENCH_WEB_PORT).
/* global window, document -- the functions handed to page.evaluate run in the browser */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { startServers, stopOnInterrupt } from '../e2e/servers.ts';

const apiPort = process.env.BENCH_API_PORT ?? '8791';
const webPort = process.env.BENCH_WEB_PORT ?? '4191';
const SWIPES = Number(process.env.BENCH_SWIPES ?? 30);

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}
const executablePath = process.env.CHROMIUM_PATH ?? onPath('chromium') ?? onPath('chromium-browser');
if (!executablePath) throw new Error('Chromium is needed (CHROMIUM_PATH or chromium on PATH)');
if (!existsSync('dist/index.html')) throw new Error('no production build: run `npm run build` first');

// Servers are stopped on every way out: the end, an error, an interrupt.
const servers = await startServers(Number(apiPort), Number(webPort));
stopOnInterrupt(servers);

let browser = null;
try {
  const login = await fetch(`http://127.0.0.1:${apiPort}/api/user/login.html`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      phone: '13800000000',
      invite_code: '',
      verify_code: '123456',
      token: null,
      version: null,
    }),
  }).then((r) => r.json());

  browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((t) => window.localStorage.setItem('token', t), login.token);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const videos = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('video')];
      return {
        elements: all.length,
        withSource: all.filter((v) => v.currentSrc || v.getAttribute('src')).length,
      };
    });
  const index = async () => Number(await page.getByTestId('video-pager').getAttribute('data-index'));

  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('video-pager').waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused));
  await sleep(500);
  const before = await heap();

  let maxAtRest = 0;
  let maxMidSwipe = 0;
  let step = 1;
  const swipeOnce = async () => {
    const from = await index(page);
    const loaded = Number(await page.getByTestId('video-pager').getAttribute('data-count'));
    // Turn at either end of what is loaded (the feed's 14 seeded videos).
    if (from + step < 0 || from + step >= loaded) step = -step;
    const y0 = step > 0 ? 650 : 200;
    await page.mouse.move(195, y0);
    await page.mouse.down();
    for (let k = 1; k <= 8; k++) {
      await page.mouse.move(195, y0 - step * k * 55);
      if (k === 4) maxMidSwipe = Math.max(maxMidSwipe, (await videos()).elements);
    }
    await page.mouse.up();
    await page.waitForFunction(
      (want) =>
        document.querySelector('[data-testid="video-pager"]')?.getAttribute('data-index') === String(want),
      from + step,
    );
    await page.waitForFunction(() => document.querySelectorAll('.vertical-pager-page').length === 1);
    await sleep(300);
    maxAtRest = Math.max(maxAtRest, (await videos()).elements);
  };

  // Warm-up: to the end of the feed (its second page loaded) and back, so that the figures
  // compare like with like; the cold figure is printed too.
  do await swipeOnce();
  while ((await index(page)) > 0);
  await sleep(500);
  const warm = await heap();
  for (let i = 0; i < SWIPES; i++) {
    await swipeOnce();
    if (process.env.BENCH_TRACE && i % 10 === 9) console.log(`after ${i + 1} swipes: ${await heap()}`);
  }
  await sleep(500);
  const after = await heap();
  const live = await videos();

  const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
  console.log(`swipes: ${SWIPES}`);
  console.log(
    `<video> elements alive: at rest at most ${maxAtRest}, mid-swipe at most ${maxMidSwipe}, at the end ${live.elements} (${live.withSource} with a source); target at most 3`,
  );
  const pct = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  console.log(
    `JS heap after GC: before the ${SWIPES} swipes (warmed up) ${mb(warm)}, after ${mb(after)}: ${pct(warm, after)}; target within 10 %`,
  );
  console.log(`(cold, at the first video: ${mb(before)}, so ${pct(before, after)} with the warm-up)`);
  if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
} finally {
  await browser?.close();
  await servers.stop();
}
