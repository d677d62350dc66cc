/*
 * Runs the seller's order list against a scripted API and checks the cards it draws and the cursor
 * each page request carries. A test installs its reply through `server` or `fakeApi` before
 * `openPage`, because opening the page already sends the first request. Later requests are set off
 * by scroll events, and `callsOf` then shows the bodies that were sent. The reply can be swapped
 * between two scrolls to script the next page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { orderMap, productMap } from '../testing/shop';
import { closeScreens, openPage, shownMessages } from '../testing/screen';
import { OrderManage } from './order_manage';

// The page imports its detail screen lazily from this same path, so the stub is what a tap opens.
// It prints the id, which lets a test tell which order was passed.
vi.mock('./order_detail_manage', () => ({
  OrderDetailManage: ({ orderId }: { orderId: number }) => <div data-testid="detail">detail {orderId}</div>,
}));

const ORDERS = '/api/user/pull_myorders.html';

afterEach(closeScreens);

/**
 * An undefined `cursor` falls back to 4, so a reply without any cursor has to be built by hand.
 */
function server(orders: unknown[] = [orderMap()], cursor: unknown = 4): FakeApi {
  return fakeApi().on(ORDERS, { status: 0, orders, last_order_id: cursor });
}

const cards = () => screen.queryAllByTestId('sold-order');
/**
 * The divider is a div without text and is filtered out, leaving number, amount, buyer and time at
 * indexes 0 to 3. A missing buyer still leaves its label, so the indexes do not shift.
 */
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('.shop-card-lines > div')].map((l) => l.textContent).filter((t) => t !== '');
const scroller = () => document.querySelector('.paged-scroll') as HTMLElement;
const scroll = async () => {
  fireEvent.scroll(scroller());
  await flush();
};

describe('the sold orders', () => {
  it('load the first page and draw each order', async () => {
    const api = server([orderMap(), orderMap({ order_id: 2, total_amount: 128, status_text: '已发货' })]);
    await openPage(<OrderManage />);
    expect(screen.getByRole('heading', { name: '卖出的商品' })).toBeInTheDocument();
    expect(api.callsOf(ORDERS)).toEqual([{ last_order_id: null }]);
    expect(lines(cards()[0])).toEqual([
      '订单号：LQ20261201004',
      '金额：298.5 元',
      '买家：李芳芳',
      '下单时间：2026-12-20 19:35:16',
    ]);
    expect(lines(cards()[1])[1]).toBe('金额：128.0 元');
    expect(cards().map((c) => c.querySelector('.shop-badge')?.textContent)).toEqual(['待发货', '已发货']);
    expect(cards()[0].querySelector('img')).toHaveAttribute('src', 'http://img.test/p57a.jpg');
  });

  it.each([
    ['no lines', { items: undefined }],
    [
      'a product without pictures',
      { items: [{ item_id: 1, number: 1, price: 1, product: productMap({ images: [] }) }] },
    ],
    ['no buyer', { user: null }],
  ])('an order with %s draws an empty picture or buyer', async (_, over) => {
    server([orderMap(over)]);
    await openPage(<OrderManage />);
    expect(cards()).toHaveLength(1);
    // The overridden key picks the check: only the buyer case has `user` in it, the other two must
    // draw no picture.
    if ('user' in over) expect(lines(cards()[0])[2]).toBe('买家：');
    else expect(cards()[0].querySelector('img')).toBeNull();
  });

  it('keeps one request in flight and the held cursor when an answer has none', async () => {
    const api = server();
    await openPage(<OrderManage />);
    // The held reply leaves the first scroll's request open, so the second scroll falls into it
    // and must send nothing.
    const held = api.hold(ORDERS);
    await scroll();
    await scroll();
    expect(api.callsOf(ORDERS)).toEqual([{ last_order_id: null }, { last_order_id: 4 }]);
    // This answer has no `last_order_id`, so the cursor stays at 4 and the next scroll sends 4
    // again.
    held.release({ status: 0, orders: [orderMap({ order_id: 2 })] });
    await flush();
    await scroll();
    expect(api.callsOf(ORDERS).at(-1)).toEqual({ last_order_id: 4 });
    // One card from each of the three answers. Nothing removes repeated orders.
    expect(cards()).toHaveLength(3);
  });

  it('an empty page appends nothing but takes the cursor it carries', async () => {
    const api = server();
    await openPage(<OrderManage />);
    // The first scroll still sends the held 4; its empty answer carries 2, which the second scroll
    // sends.
    api.on(ORDERS, { status: 0, orders: [], last_order_id: 2 });
    await scroll();
    await scroll();
    expect(cards()).toHaveLength(1);
    expect(api.callsOf(ORDERS).slice(1)).toEqual([{ last_order_id: 4 }, { last_order_id: 2 }]);
  });

  it('a first page without a cursor asks with null again', async () => {
    const api = fakeApi().on(ORDERS, { status: 0, orders: [orderMap()] });
    await openPage(<OrderManage />);
    await scroll();
    expect(api.callsOf(ORDERS)).toEqual([{ last_order_id: null }, { last_order_id: null }]);
  });

  it('an order that cannot be read fails its whole page, and the cursor stays', async () => {
    const api = server();
    await openPage(<OrderManage />);
    // Order 3 is readable, but the bad id beside it drops the page as a whole, and cursor 3 with
    // it.
    api.on(ORDERS, {
      status: 0,
      orders: [orderMap({ order_id: 3 }), orderMap({ order_id: 'x' })],
      last_order_id: 3,
    });
    await scroll();
    expect(cards()).toHaveLength(1);
    // The request goes out before this answer is read, so its body shows the cursor held after the
    // failed page: 4, not 3.
    api.on(ORDERS, { status: 0, orders: [], last_order_id: null });
    await scroll();
    expect(api.callsOf(ORDERS).at(-1)).toEqual({ last_order_id: 4 });
  });

  it('a refused first page leaves the list empty and silent; pulling down asks again', async () => {
    const api = fakeApi().on(ORDERS, { status: 1, info: '请先登录' });
    await openPage(<OrderManage />);
    expect(cards()).toEqual([]);
    expect(shownMessages()).toEqual([]);
    // A refusal does not end the list, so this scroll sends the second request.
    await scroll();
    expect(api.callsOf(ORDERS)).toHaveLength(2);
  });

  it('a tap opens the order’s detail', async () => {
    server();
    await openPage(<OrderManage />);
    fireEvent.click(cards()[0]);
    // The detail page is lazy and appears only after its import resolves, hence the waiting
    // `findBy` query.
    expect(await screen.findByTestId('detail')).toHaveTextContent('detail 4');
  });
});
