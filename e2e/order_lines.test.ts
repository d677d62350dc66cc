import { type Page } from '@playwright/test';
import { expect, openApp, resetApi, signInDirectly, tapsSettled, test } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const TITLES = ['陶瓷马克杯 350ml', '北欧风抱枕套 两只装'];

/** Puts two products into the cart, one after the other, and opens the order page on both. */
async function twoLines(page: Page): Promise<string[]> {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
  for (const title of TITLES) {
    await page.getByTestId('product-item').filter({ hasText: title }).first().click();
    const product = page.getByTestId('product-page');
    await product.getByRole('button', { name: '立即购买' }).click();
    await expect(heading(page, '创建订单')).toBeVisible();
    // Back to the mall for the next product.
    await page.keyboard.press('Escape');
    await expect(heading(page, '创建订单')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(product).toHaveCount(0);
  }
  await page.getByRole('button', { name: '购物车' }).click();
  await expect(page.getByTestId('order-line')).toHaveCount(2);
  await tapsSettled(page);
  return TITLES;
}

test('a double tap on one line\'s "移除" removes that line only; a later tap removes the next', async ({
  page,
}) => {
  const titles = await twoLines(page);
  const lines = page.getByTestId('order-line');
  await expect(lines.locator('.order-line-title')).toHaveText(titles);
  const box = await lines.first().getByRole('button', { name: '移除' }).boundingBox();
  if (box === null) throw new Error('the first line has no "移除" on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // A double tap: two taps on the same place, tens of milliseconds apart.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(40);
  await page.touchscreen.tap(x, y);
  await expect(page.getByTestId('order-lines')).toHaveAttribute('data-taps', 'open');
  await expect(heading(page, '创建订单')).toBeVisible();
  await expect(lines.locator('.order-line-title')).toHaveText([titles[1]]);

  // A deliberate tap once the moment has passed removes the line that moved up.
  await page.touchscreen.tap(x, y);
  await expect(heading(page, '创建订单')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '购物车' })).toBeVisible();
});
