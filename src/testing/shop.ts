// Answers and dialog helpers for the seller's screens' tests.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { flush } from './api';

export function productMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: 57,
    title: '赣南脐橙 5斤装',
    category_id: 2,
    category: { category_id: 2, name: '食品' },
    is_sale: 1,
    images: ['http://img.test/p57a.jpg', 'http://img.test/p57b.jpg'],
    detail_images: ['http://img.test/d57.jpg'],
    sale_value: 31,
    stock_value: 120,
    price: 39.9,
    ...over,
  };
}

export function orderMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: 4,
    order_on: 'LQ20261201004',
    user_id: 10004,
    seller_id: 10001,
    user: { user_id: 10004, name: '李芳芳', phone: '13600000000', type: 'fans' },
    total_amount: 298.5,
    addr_name: '张晓明',
    addr_phone: '13700000000',
    addr_province: '广东省',
    addr_city: '深圳市',
    addr_area: '福田区',
    addr_address: '福华三路 88 号',
    status: 'paid',
    status_text: '待发货',
    is_pay: 1,
    is_shipped: 0,
    create_time: '2026-12-20 19:35:16',
    items: [{ item_id: 9, number: 3, price: 99.5, product: productMap({ title: '轻薄防晒衣' }) }],
    express_info: null,
    ...over,
  };
}

/** The texts of the rows of the open bottom sheet. */
export async function sheetRows(): Promise<string[]> {
  const sheet = await waitFor(() => {
    const el = document.querySelector('.adm-action-sheet');
    if (!(el instanceof HTMLElement)) throw new Error('no sheet');
    return el;
  });
  return [...sheet.querySelectorAll('.adm-action-sheet-button-item-name')].map((el) => el.textContent ?? '');
}

/** Taps the row `option` of the open bottom sheet. */
export async function pickInSheet(option: string): Promise<void> {
  await sheetRows();
  const sheet = document.querySelector('.adm-action-sheet') as HTMLElement;
  fireEvent.click(within(sheet).getByText(option));
  await flush();
  await waitFor(() => expect(sheet.isConnected).toBe(false));
}

/** The open one-line prompt's field. */
export const promptField = () =>
  within(screen.getByTestId('tip-input')).getByRole('textbox') as HTMLInputElement;

/** Types `text` into the open prompt (replacing what it holds) and presses its button. */
export async function answerPrompt(text: string | null, button: '确定' | '取消' = '确定'): Promise<void> {
  const prompt = await screen.findByTestId('tip-input');
  if (text !== null) fireEvent.change(promptField(), { target: { value: text } });
  fireEvent.click(within(prompt).getByText(button));
  await flush();
}

/** Taps `option` on the open full-page chooser "请选择下列选项". */
export async function pickOnPage(option: string): Promise<void> {
  await screen.findByRole('heading', { name: '请选择下列选项' });
  const tile = [...document.querySelectorAll('.select-tile')].find((el) => el.textContent === option);
  if (!tile) throw new Error(`no choice "${option}"`);
  fireEvent.click(tile);
  await flush();
}
