/*
 * Mounts the seller's order page against a fake API and checks both what reaches the DOM and which
 * requests went out. Most tests register their answers through `server`, open the page for order 4
 * and read it back through the small DOM helpers. Tests about timing hold the order request and
 * release it after something else has happened. The shipping form is replaced by a single button,
 * so the reload after shipping can be tested without the form.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { orderMap, productMap } from '../testing/shop';
import { closeScreens, dialogWith, openPage, shownMessages } from '../testing/screen';
import { OrderDetailManage } from './order_detail_manage';
import { TransportError } from '../common/web_api';

// Vitest hoists this call above the imports, so the stub is in place before anything loads the
// shipping form. It shows the order id it was given and runs the callback on click, which are the
// two props the page must pass.
vi.mock('./shipped', () => ({
  Shipped: ({ orderId, callback }: { orderId: number; callback: () => void }) => (
    <button data-testid="shipped" onClick={callback}>
      ship {orderId}
    </button>
  ),
}));

const GET_ORDER = '/app.php/api/user/get_order.html';
const LOGISTICS = '/app.php/api/shopping/get_logistics.html';

afterEach(closeScreens);

/**
 * `is_shipped` makes the page ask for the trace, while `express_info` adds the company and waybill
 * rows. The two are independent, and a later test drops only the second.
 */
const shipped = orderMap({
  is_shipped: 1,
  status_text: '已发货',
  express_info: { express_id: 1, name: '顺丰速运', waybill_on: 'SF1402876543210' },
});
/**
 * The page prints events in the order of the answer, without sorting, so the expected lists below
 * follow this order.
 */
const trace = [
  { context: '快件已发往转运中心', time_text: '2026-12-20 10:00:00', status_text: '运输中' },
  { context: '【顺丰速运】已揽收', time_text: '2026-12-20 04:00:00', status_text: '已揽收' },
];

/**
 * Registers both endpoints even for an order that is not shipped, so a test can tell "never asked"
 * from "not answered" by looking at the recorded calls.
 */
function server(order: unknown = orderMap(), logistics: unknown[] = trace): FakeApi {
  return fakeApi().on(GET_ORDER, { status: 0, order }).on(LOGISTICS, { status: 0, logistics });
}

const block = (id: string) => screen.getByTestId(id);
/**
 * Gives one string per direct child. `textContent` joins nested spans, so the label, the amount
 * and 元 of the total row come out as one piece of text.
 */
const rows = (id: string) => [...block(id).children].map((c) => c.textContent);
/**
 * The first inner `div` is the wrapper around context and time, so the second entry is both texts
 * joined with no gap.
 */
const events = () =>
  [...document.querySelectorAll('.order-trace-event')].map((e) => [
    e.querySelector('strong')?.textContent,
    e.querySelector('div')?.textContent,
  ]);
/**
 * Uses the query form, which gives null instead of throwing, because several tests assert that the
 * button is absent.
 */
const shipButton = () => screen.queryByRole('button', { name: '发货' });

describe('the order', () => {
  it('asks for the order by its id and shows address, lines and facts with plain amounts', async () => {
    const api = server(
      orderMap({
        total_amount: 128,
        items: [
          { item_id: 1, number: 2, price: 64, product: productMap({ title: '马克杯' }) },
          { item_id: 2, number: 1, price: 0.5, product: productMap({ title: null, images: [] }) },
        ],
      }),
    );
    await openPage(<OrderDetailManage orderId={4} />);
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    // Compares the whole call list, so it also proves that an order not yet shipped sends no trace
    // request.
    expect(api.calls).toEqual([{ path: GET_ORDER, params: { order_id: 4 } }]);
    expect(document.querySelector('.order-address')).toHaveTextContent(
      /^张晓明13700000000广东省深圳市福田区福华三路 88 号$/,
    );
    // The second line covers the missing values: a null title becomes empty text and an empty
    // image list renders no `img`. Amounts keep at least one decimal, so 64 reads 64.0 and 0.5
    // stays 0.5.
    expect(
      [...document.querySelectorAll('.order-line')].map((l) => [
        l.querySelector('img')?.getAttribute('src') ?? null,
        l.querySelector('.order-line-text')?.textContent,
      ]),
    ).toEqual([
      ['http://img.test/p57a.jpg', '马克杯价格：64.0元数量：2'],
      [null, '价格：0.5元数量：1'],
    ]);
    expect(rows('order-facts')).toEqual(['订单号码：LQ20261201004', '订单总额：128.0元', '订单状态：待发货']);
    expect(shipButton()).toBeInTheDocument();
  });

  // The button depends on `isShipped` alone; the payment state plays no part in it.
  it('an unpaid order that is not shipped offers "发货" too', async () => {
    server(orderMap({ is_pay: 0, status_text: '待付款' }));
    await openPage(<OrderDetailManage orderId={4} />);
    expect(shipButton()).toBeInTheDocument();
  });

  it('shows nothing but its title bar until the order has come', async () => {
    const api = server();
    // The hold has to be set before the page opens, because the load is sent on mount.
    const held = api.hold(GET_ORDER);
    await openPage(<OrderDetailManage orderId={4} />);
    expect(shipButton()).toBeNull();
    expect(screen.queryByTestId('order-facts')).toBeNull();
    held.release();
    await flush();
    expect(shipButton()).toBeInTheDocument();
  });

  it('a refused load shows the server’s message and keeps what the page showed', async () => {
    const api = server();
    await openPage(<OrderDetailManage orderId={4} />);
    // Replaces the answer for the next request only after the first load has landed. A refusal
    // returns before the order state is touched, so the old facts stay on screen.
    api.on(GET_ORDER, { status: 1, info: '订单不存在' });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await dialogWith('订单不存在');
    expect(rows('order-facts')[0]).toBe('订单号码：LQ20261201004');
  });

  // The two late answers take different paths in the hook: a refusal alerts without asking whether
  // the page is still there, while a good answer has to pass `lands()` before it can set state or
  // start the trace request.
  it.each([
    ['a refusal still shows its message', { status: 1, info: '订单不存在' }, ['订单不存在']],
    ['a shipped order asks for no trace', { status: 0, order: shipped }, []],
  ])('after the page has gone %s', async (_, late, messages) => {
    const api = server();
    const held = api.hold(GET_ORDER);
    await openPage(<OrderDetailManage orderId={4} />);
    closeScreens();
    held.release(late);
    await flush();
    expect(shownMessages()).toEqual(messages);
    expect(api.callsOf(LOGISTICS)).toEqual([]);
  });

  it('an older load that answers after a newer one does not bring "发货" back', async () => {
    const api = server(shipped);
    // Holds the first load only. The refresh then brings the shipped order, and the held load
    // finally answers with an unshipped one, which must be dropped.
    const held = api.hold(GET_ORDER);
    await openPage(<OrderDetailManage orderId={4} />);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    held.release({ status: 0, order: orderMap() });
    await flush();
    expect(shipButton()).toBeNull();
    expect(block('order-trace')).toBeInTheDocument();
  });

  it('a load that fails in transport is silent', async () => {
    fakeApi().on(GET_ORDER, () => {
      throw new TransportError();
    });
    await openPage(<OrderDetailManage orderId={4} />);
    expect(shownMessages()).toEqual([]);
    expect(shipButton()).toBeNull();
  });
});

describe('the trace', () => {
  it('a shipped order shows its company, its waybill and the trace instead of "发货"', async () => {
    const api = server(shipped);
    await openPage(<OrderDetailManage orderId={4} />);
    expect(api.callsOf(LOGISTICS)).toEqual([{ order_id: 4 }]);
    // Skips the number, total and status rows, which come first for every order.
    expect(rows('order-facts').slice(3)).toEqual(['物流公司：顺丰速运', '运单号：SF1402876543210']);
    expect(events()).toEqual([
      ['运输中', '快件已发往转运中心2026-12-20 10:00:00'],
      ['已揽收', '【顺丰速运】已揽收2026-12-20 04:00:00'],
    ]);
    expect(shipButton()).toBeNull();
  });

  // Neither answer changes the trace: an empty list fails the length check and a refusal returns
  // early. The state keeps its initial empty array, which a shipped order shows as the placeholder
  // text.
  it.each([
    ['an empty trace', { status: 0, logistics: [] }],
    ['a refused trace', { status: 1, info: '暂无' }],
  ])('a shipped order without express_info and with %s shows "暂无物流信息"', async (_, answer) => {
    fakeApi()
      .on(GET_ORDER, { status: 0, order: { ...shipped, express_info: null } })
      .on(LOGISTICS, answer);
    await openPage(<OrderDetailManage orderId={4} />);
    expect(block('order-trace')).toHaveTextContent(/^暂无物流信息$/);
    expect(rows('order-facts')).toHaveLength(3);
    expect(shownMessages()).toEqual([]);
  });

  it('refreshing several times shows the trace once; an empty answer keeps it', async () => {
    const api = server(shipped);
    await openPage(<OrderDetailManage orderId={4} />);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    api.on(LOGISTICS, { status: 0, logistics: [] });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // One request from the mount and one from each of the two refreshes. The events stay at two
    // because the second answer replaced the first and the empty third one was ignored.
    expect(api.callsOf(LOGISTICS)).toHaveLength(3);
    expect(events()).toHaveLength(2);
  });

  it('"发货" opens the shipping form; its callback reloads the order and the trace', async () => {
    const api = server();
    await openPage(<OrderDetailManage orderId={4} />);
    fireEvent.click(shipButton()!);
    const form = await screen.findByTestId('shipped');
    expect(form).toHaveTextContent('ship 4');
    // The new answer must be registered before the click, since the callback sends its reload at
    // once.
    api.on(GET_ORDER, { status: 0, order: shipped });
    fireEvent.click(form);
    await flush();
    expect(api.callsOf(GET_ORDER)).toHaveLength(2);
    expect(shipButton()).toBeNull();
    expect(rows('order-facts').slice(3)).toEqual(['物流公司：顺丰速运', '运单号：SF1402876543210']);
    expect(events()).toHaveLength(2);
  });
});
