// A browser measurement of the first screen (not a test): on the production build and the
// stand-in API server, it opens the feed in Chromium under a phone-class CPU and a slow mobile
// network, and prints the first-load JS, how much of it the first screen runs, the first and the
// largest contentful paint and the layout shift, each the median of several runs, beside a blank
// page under the same throttling. Run `npm run build` first, then `npm run bench:start`
// (ports: BENCH_API_PORT, BENCH_WEB_PORT; runs: BENCH_RUNS).
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServers, stopOnInterrupt } from '../e2e/servers';

const apiPort = Number(process.env.BENCH_API_PORT ?? 8791);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 4191);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// 4x CPU slowdown, about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// Quiet time after the first screen shows, so late paints and shifts are counted.
const SETTLE_MS = 1000;

if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath} (set CHROMIUM_PATH)`);
if (!existsSync('dist/index.html')) throw new Error('no production build: run `npm run build` first');

interface Figures {
  jsGzip: number;
  jsUsed: number;
  jsFunctionsUsed: number;
  jsTotal: number;
  fcp: number;
  lcp: number;
  cls: number;
  coverAsked: number;
  feedAnswered: number;
  scripts: string[];
  /** Scripts asked for after the first screen was in: the idle-time fetch of the other screens. */
  background: string[];
  backgroundGzip: number;
  pictures: string[];
}

// Collects the paint, largest-paint and layout-shift entries from the very start of the page.
function observe() {
  const w = window as unknown as { __bench: { fcp: number; lcp: number; cls: number } };
  w.__bench = { fcp: NaN, lcp: NaN, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
      if (!e.hadRecentInput) w.__bench.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

// Bytes of a script that ran at least once, from V8's nested block ranges: inner ranges are
// painted over outer ones.
function usedBytes(
  length: number,
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[],
) {
  const ranges = functions.flatMap((f) => f.ranges);
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const used = new Uint8Array(length);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  let n = 0;
  for (let i = 0; i < length; i++) n += used[i];
  return n;
}

const gzipCache = new Map<string, number>();
function gzipSize(path: string): number {
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipCache.set(path, size);
  }
  return size;
}

async function measure(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(observe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const asked: string[] = [];
    cdp.on('Network.requestWillBeSent', (e) => asked.push(e.request.url));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    await sleep(SETTLE_MS);
    const coverage = await page.coverage.stopJSCoverage();
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __bench: { fcp: number; lcp: number; cls: number } };
      const coverSrc = (window as unknown as { __coverSrc?: string }).__coverSrc;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const asked = resources.find((r) => r.name === coverSrc);
      // The first screen is in when its first picture is: what is asked for later is background.
      const shownAt = asked ? asked.responseEnd : Infinity;
      return {
        ...w.__bench,
        coverAsked: asked ? asked.startTime : NaN,
        later: resources
          .filter((r) => r.name.endsWith('.js') && r.startTime > shownAt)
          .map((r) => new URL(r.name).pathname),
        feedAnswered:
          resources.find((r) => r.name.includes('/api/video/pull_videos.html'))?.responseEnd ?? NaN,
        pictures: resources
          .filter(
            (r) => r.initiatorType === 'img' || (r.initiatorType === 'link' && r.name.includes('/upload/')),
          )
          .map((r) => new URL(r.name).pathname),
      };
    });

    const { later, ...figures } = marks;
    let jsGzip = 0;
    let backgroundGzip = 0;
    const background: string[] = [];
    let jsUsed = 0;
    let jsFunctionsUsed = 0;
    let jsTotal = 0;
    const scripts: string[] = [];
    const origin = new URL(url).origin;
    for (const entry of coverage) {
      if (!entry.url.startsWith(origin) || !entry.source) continue;
      const path = new URL(entry.url).pathname;
      const file = join('dist', path === '/' ? 'index.html' : path);
      if (!existsSync(file) || !path.endsWith('.js')) continue;
      if (later.includes(path)) continue;
      scripts.push(path);
      jsGzip += gzipSize(file);
      jsTotal += entry.source.length;
      jsUsed += usedBytes(entry.source.length, entry.functions);
      // Coarser: a function that ran counts whole.
      const whole = entry.functions.map((f) => ({ ranges: f.ranges.slice(0, 1) }));
      jsFunctionsUsed += usedBytes(entry.source.length, whole);
    }
    // Scripts asked for later, whether they have come yet or not.
    for (const address of new Set(asked)) {
      if (!address.startsWith(origin)) continue;
      const path = new URL(address).pathname;
      const file = join('dist', path);
      if (!path.endsWith('.js') || scripts.includes(path) || !existsSync(file)) continue;
      background.push(path);
      backgroundGzip += gzipSize(file);
    }
    return { jsGzip, jsUsed, jsFunctionsUsed, jsTotal, ...figures, scripts, background, backgroundGzip };
  } finally {
    await context.close();
  }
}

// The floor: a page with one line of text and nothing else, from a server of its own.
function blankServer(): Promise<Server> {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<title>blank</title></head><body style="margin:0;background:#000;color:#fff">' +
    '<p style="text-align:center;margin-top:45vh">加载中</p></body></html>';
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function median(xs: number[]): number {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
}

async function firstScreen(page: Page): Promise<void> {
  // The first video's picture: its cover loaded, or the video itself under way.
  await page.waitForFunction(
    () => {
      const cover = document.querySelector<HTMLImageElement>('[data-testid="video-cover"]');
      if (cover) (window as unknown as { __coverSrc?: string }).__coverSrc ??= cover.src;
      if (cover) return cover.complete && cover.naturalWidth > 0;
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video-element"]');
      return video !== null && video.readyState >= 2;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
}

// Servers are stopped on every way out: the end, an error, an interrupt.
const servers = await startServers(apiPort, webPort);
stopOnInterrupt(servers);
let blank: Server | null = null;
let browser: Browser | null = null;
try {
  blank = await blankServer();
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/bench-blank.html`;
  const app: Figures[] = [];
  const floor: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    floor.push(await measure(browser, blankUrl, (p) => p.waitForLoadState('load')));
    app.push(await measure(browser, `${servers.baseURL}/`, firstScreen));
  }

  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  const col = (s: string) => s.padStart(12);
  const row = (name: string, a: string, b: string) => console.log(`${name.padEnd(40)}${col(a)}${col(b)}`);
  console.log(
    `\nfirst screen, median of ${RUNS} runs (${CPU_SLOWDOWN}x CPU slowdown, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, no cache)\n`,
  );
  row('', 'app', 'blank page');
  const kb = median(app.map((f) => f.jsGzip)) / 1000;
  row('first-load JS (gzip)', `${kb.toFixed(1)} kB`, '0 kB');
  const share = median(app.map((f) => f.jsUsed / f.jsTotal)) * 100;
  const total = median(app.map((f) => f.jsTotal)) / 1000;
  row(`  of its ${total.toFixed(0)} kB, run (blocks)`, `${share.toFixed(0)} %`, '');
  const functions = median(app.map((f) => f.jsFunctionsUsed / f.jsTotal)) * 100;
  row('  in functions that ran', `${functions.toFixed(0)} %`, '');
  row('first contentful paint', ms(app.map((f) => f.fcp)), ms(floor.map((f) => f.fcp)));
  row('largest contentful paint', ms(app.map((f) => f.lcp)), ms(floor.map((f) => f.lcp)));
  row(
    'layout shift (CLS)',
    median(app.map((f) => f.cls)).toFixed(3),
    median(floor.map((f) => f.cls)).toFixed(3),
  );
  row("feed's first answer received at", ms(app.map((f) => f.feedAnswered)), '');
  row("first video's cover asked for at", ms(app.map((f) => f.coverAsked)), '');
  const later = median(app.map((f) => f.backgroundGzip)) / 1000;
  row('fetched once the first screen is in (gzip)', `${later.toFixed(1)} kB`, '');
  console.log(`\nscripts before the first screen: ${app[0].scripts.join(', ')}`);
  console.log(`scripts fetched in the background: ${app[0].background.join(', ') || 'none'}`);
  console.log(`pictures, in the order asked: ${app[0].pictures.join(', ') || 'none'}`);
  console.log(
    'targets: first-load JS at most 80 kB, at least 70 % run, FCP within 300 ms of the blank page, no shift',
  );
} finally {
  await browser?.close();
  blank?.close();
  await servers.stop();
}
