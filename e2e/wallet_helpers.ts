import { expect, type Page } from '@playwright/test';
import { tapsSettled } from './helpers';

/** Drags the screen down from near the top with a finger, as a pull-to-refresh does. */
export async function pullDown(page: Page): Promise<void> {
  await tapsSettled(page);
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 210; y <= 500; y += 10)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Confirms the open alert or question that shows `text` with "确定". */
export async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.adm-dialog', { hasText: text }).last();
  await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();
  await expect(dialog.getByText(text, { exact: true })).toBeHidden();
}

/** The mine tab of the home view. */
export async function mineTab(page: Page): Promise<void> {
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
}

/** Goes back one page with the title bar's arrow. */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('nav-page').last().getByRole('button', { name: '返回' }).click();
}
