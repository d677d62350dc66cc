// The static checks side by side, each with its cache in .cache/: type-check, lint, formatting and
// import circles. Prints each one's output when it ends; fails when any fails.
import { spawn } from 'node:child_process';

const CHECKS = [
  ['type-check', 'tsc', ['-b', '--noEmit']],
  ['lint', 'eslint', ['.', '--cache', '--cache-strategy', 'content', '--cache-location', '.cache/eslint/']],
  ['format', 'prettier', ['--check', '.', '--cache', '--cache-location', '.cache/prettier']],
  [
    'circles',
    'madge',
    ['--circular', '--extensions', 'ts,tsx', '--ts-config', 'tsconfig.json', 'src', 'dev-api'],
  ],
];

function run([name, bin, args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', bin, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (e) => (out += String(e)));
    child.on('close', (code) => {
      const ok = code === 0;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      // A passing check says only that it passed; a failing one shows everything it printed.
      console.log(`${ok ? '✔' : '✖'} ${name} (${seconds} s)`);
      if (!ok) console.log(out.trimEnd());
      resolve(ok);
    });
  });
}

const results = await Promise.all(CHECKS.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
