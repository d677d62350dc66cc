// Runs the browser tests in Debian's Chromium, installing it first where this machine allows.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the two usual command names are
 * tried in turn; null means none was found.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

let chromium = findChromium();
if (!chromium) {
  // process.getuid does not exist on Windows, where root is therefore false and nothing is
  // installed.
  const root = process.getuid?.() === 0;
  if (root && onPath('apt-get')) {
    console.log('Chromium is missing: installing Debian chromium and fonts-noto-cjk …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk)\n' +
        'or set CHROMIUM_PATH to a Chromium executable, then run the tests again.',
    );
    process.exit(1);
  }
}

/**
 * Arguments after the script name go on to Playwright, such as a test file to run alone.
 * CHROMIUM_PATH carries the browser found here to playwright.config.ts, which launches it.
 */
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// status is null when the run was ended by a signal or never started; that counts as a failure.
process.exit(r.status ?? 1);
