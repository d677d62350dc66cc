// Draws the mall menu's tile pictures (our own simple artwork) as 100 x 100 PNGs with Chromium:
//   node scripts/draw_mall_images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * An empty CHROMIUM_PATH also falls back to chromium on the PATH, because || treats an empty
 * string as unset.
 */
const chromium = process.env.CHROMIUM_PATH || 'chromium';
const out = 'public/assets/images';

const plate = (bg, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
  `<rect x="4" y="4" width="92" height="92" rx="26" fill="${bg}"/>${inner}</svg>`;
/**
 * y is the text's baseline, not its middle, so smaller type needs a smaller y to look centred:
 * size 44 sits at 66, size 30 at 61.
 */
const word = (t, size = 44, y = 66) =>
  `<text x="50" y="${y}" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${size}" fill="#fff" text-anchor="middle">${t}</text>`;

const images = {
  'menu/qbfl.png': plate(
    '#ff5252',
    '<path d="M50 18c4 14 20 20 20 40a20 20 0 0 1-40 0c0-10 6-16 10-22 2 8 6 10 8 10-2-12 0-20 2-28z" fill="#fff"/>',
  ),
  'menu/new.png': plate('#ff8f1f', word('NEW', 30, 61)),
  'menu/99.png': plate('#f5222d', word('9.9', 36, 63)),
  'menu/hot.png': plate('#fa541c', word('HOT', 30, 61)),
  'menu/taobao.png': plate('#ff5000', word('淘')),
  'menu/jd.png': plate('#e1251b', word('JD', 38, 64)),
  'menu/pdd.png': plate('#e02e24', word('拼')),
  'icon_fengkuangqiang.png': plate('#7d4cdb', '<path d="M56 14 28 56h18l-6 30 32-44H54z" fill="#ffd400"/>'),
};

const work = mkdtempSync(join(tmpdir(), 'mall-images-'));
mkdirSync(join(out, 'menu'), { recursive: true });
// Every tile reuses the same tile.html. That works because execFileSync waits for Chromium to end
// before the next picture overwrites the page; a failed run throws and stops the script before its
// name is printed.
for (const [name, svg] of Object.entries(images)) {
  const html = join(work, 'tile.html');
  writeFileSync(html, `<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The window matches the SVG's 100 x 100, so the screenshot is exactly one tile, and the
  // zero-alpha background keeps the corners outside the rounded plate transparent.
  execFileSync(
    chromium,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      '--default-background-color=00000000',
      '--window-size=100,100',
      `--screenshot=${join(out, name)}`,
      `file://${html}`,
    ],
    { stdio: 'ignore' },
  );
  console.log(name);
}
