import { existsSync, readFileSync } from 'node:fs';
import { expect, test } from './helpers';

// What the browser tests run: the production build.
const output = new URL('../dist/', import.meta.url);

test('the warm list names only files the build wrote, and each is answered as itself', async ({
  request,
}) => {
  const listed = JSON.parse(readFileSync(new URL('warm.json', output), 'utf8')) as string[];
  expect(listed.length).toBeGreaterThan(0);
  expect(listed.filter((file) => !existsSync(new URL(file, output)))).toEqual([]);
  // A file the build does not have is answered with the start page.
  for (const file of listed) {
    const res = await request.get(`/${file}`);
    expect(res.ok(), file).toBe(true);
    expect(res.headers()['content-type'], file).not.toContain('text/html');
  }
});
