import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// Browser tests run the production build against the local stand-in API server. Each worker
// starts its own pair of servers (e2e/helpers.ts), so the tests run side by side.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Phone shells play without a gesture; the feed's autoplay must too.
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
