import { defineConfig } from '@playwright/test';

const apiPort = Number(process.env.E2E_API_PORT ?? 8788);
const webPort = Number(process.env.E2E_WEB_PORT ?? 4174);

// Browser tests run the production build against the local stand-in API server, one at a time,
// since they share its state (each test resets it).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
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
  webServer: [
    {
      command: 'npx tsx dev-api/main.ts',
      env: { DEV_API_PORT: String(apiPort) },
      url: `http://127.0.0.1:${apiPort}/__dev/health`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --port ${webPort} --strictPort --bypass-lock`,
      env: { DEV_API_PORT: String(apiPort), PORT: String(webPort) },
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
    },
  ],
});
