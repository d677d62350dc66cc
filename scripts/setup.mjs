// Installs the locked packages with `npm ci`, unless node_modules already holds exactly them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const sameKeys = (a = {}, b = {}) => JSON.stringify(a) === JSON.stringify(b);

/** Why node_modules does not match the lock; null when it does. */
function mismatch() {
  // npm's own record of what it installed.
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed)) return 'nothing is installed';
  const pkg = readJson('package.json');
  const want = readJson('package-lock.json').packages ?? {};
  const root = want[''] ?? {};
  if (!sameKeys(root.dependencies, pkg.dependencies) || !sameKeys(root.devDependencies, pkg.devDependencies))
    return 'package.json and package-lock.json differ';
  const have = readJson(installed).packages ?? {};
  const same = (a, b) =>
    a.version === b.version && (a.integrity ?? a.resolved) === (b.integrity ?? b.resolved);
  for (const [path, entry] of Object.entries(have)) {
    if (!want[path] || !same(want[path], entry)) return `${path} is not the locked one`;
    if (!existsSync(path)) return `${path} is missing`;
  }
  // Optional packages for other platforms are rightly left out.
  for (const [path, entry] of Object.entries(want))
    if (path && !have[path] && !entry.optional) return `${path} is not installed`;
  return null;
}

const why = mismatch();
if (why === null) {
  console.log('node_modules matches package-lock.json: nothing to install.');
} else {
  console.log(`Installing (${why}) …`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
