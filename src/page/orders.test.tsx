/*
 * Checks how the buyer's order cards turn order records into text, thumbnails and a tap target.
 * `openOrders` installs one reply, pushes the page over an empty home and waits for the answer, so
 * the tests can read the cards straight away through `lines`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { orderMap } from '../testing/mall';
import { productMap } from '../testing/products';
import { closeScreens } from '../testing/screen';
import { OrdersPage } from './orders';

// Stands in for the lazily imported detail page and prints the id it was given.
vi.mock('./order_detail', () => ({
  OrderDetailPage: ({ orderId }: { orderId: number }) => (
    <div data-testid="detail-stub">detail {orderId}</div>
  ),
}));

afterEach(closeScreens);

const ORDERS = '/api/shopping/pull_orders.html';

/**
 * The reply is installed before the page is pushed, because the page loads on opening. `flush`
 * then lets the answer arrive and the cards render.
 */
async function openOrders(orders: unknown[]): Promise<FakeApi> {
  const api = fakeApi().on(ORDERS, { status: 0, orders, last_order_id: 1 });
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<OrdersPage />);
  });
  await flush();
  return api;
}

/**
 * The divider and the thumbnail strip are left out by class, so each card gives number, amount,
 * buyer and time, in that order.
 */
const lines = () =>
  [...screen.getAllByTestId('order-card')].map((card) =>
    [...card.querySelectorAll('.order-card-main > div:not(.order-card-divider):not(.order-card-thumbs)')].map(
      (d) => d.textContent,
    ),
  );

describe('an order card', () => {
  it('shows number, amount, buyer, time, thumbnails with counts and the status', async () => {
    await openOrders([
      orderMap({
        items: [
          { item_id: 1, number: 2, price: 39.9, product: productMap({ images: ['http://img.test/a.png'] }) },
          { item_id: 2, number: 1, price: 5, product: productMap({ images: [] }) },
        ],
      }),
    ]);
    expect(lines()).toEqual([
      ['订单号：LQ20261201005', '金额：79.8 元', '买家：测试用户', '下单时间：2026-12-01 10:00:00'],
    ]);
    expect([...document.querySelectorAll('.order-card-thumb')].map((t) => t.textContent)).toEqual([
      'x2',
      'x1',
    ]);
    // Two lines give two thumbnails, but the second product has no picture: its count badge is
    // drawn without an image.
    expect(document.querySelectorAll('.order-card-thumb img')).toHaveLength(1);
    expect(screen.getByText('待发货')).toHaveClass('order-card-status');
  });

  // Whole amounts keep one decimal, so 128 reads 128.0. The total may also come as a string, and
  // its trailing zero goes: '12.30' reads 12.3.
  it.each([
    [10, '金额：10.0 元'],
    [128, '金额：128.0 元'],
    [99.5, '金额：99.5 元'],
    [0.1, '金额：0.1 元'],
    ['12.30', '金额：12.3 元'],
  ])('a total of %o prints in its plain form: %s', async (total, shown) => {
    await openOrders([orderMap({ total_amount: total })]);
    expect(lines()[0][1]).toBe(shown);
  });

  it('an order without lines or buyer shows no thumbnails and nothing after "买家："', async () => {
    await openOrders([orderMap({ items: null, user: null })]);
    expect(document.querySelectorAll('.order-card-thumb')).toHaveLength(0);
    // The label stays when the buyer is null, so the buyer is still at index 2.
    expect(lines()[0][2]).toBe('买家：');
  });

  it('a tap opens the order detail of that order', async () => {
    await openOrders([orderMap({ order_id: 5 }), orderMap({ order_id: 4 })]);
    // The second card is tapped and must open order 4, which shows that the id comes from the
    // tapped card and not from the first one.
    fireEvent.click(screen.getAllByTestId('order-card')[1]);
    expect(await screen.findByTestId('detail-stub')).toHaveTextContent('detail 4');
  });
});
