/*
 * Checks the order page against a fake server: what it shows for unshipped, shipped and incomplete
 * orders, and how it copes with refused, broken or late answers. Each test opens the page through
 * the navigator, reads the rendered text by test id, and has its screens closed afterwards.
 * Tracking is requested only for orders with express info, so the tracking tests build on the
 * shipped record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { orderMap } from '../testing/mall';
import { productMap } from '../testing/products';
import { closeScreens, shownMessages } from '../testing/screen';
import { OrderDetailPage } from './order_detail';

afterEach(closeScreens);

const ORDER = '/app.php/api/shopping/get_order.html';
const LOGISTICS = '/app.php/api/shopping/get_logistics.html';

/**
 * The express_info is what makes the page ask for tracking; the status text is merely displayed.
 */
const shipped = orderMap({
  status_text: '已发货',
  is_shipped: 1,
  express_info: { express_id: 1, name: '顺丰速运', waybill_on: 'SF123' },
});
const events = [
  { context: '快件已签收', time_text: '2026-12-03 10:00:00', status_text: '已签收' },
  { context: '商家已发货', time_text: '2026-12-01 10:00:00', status_text: '已揽收' },
];

/**
 * Mounts the navigator with an empty home and pushes the page on top, as the app's own navigation
 * would. The push happens outside a React event, so act() applies its state updates; the flush
 * then lets the first load finish.
 */
async function openDetail(api: FakeApi, orderId = 5) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<OrderDetailPage orderId={orderId} />);
  });
  await flush();
  return api;
}

/**
 * One text per direct child. The express lines sit in a fragment, which adds no element, so they
 * follow the three fixed lines at indexes 3 and 4.
 */
const summary = () => [...screen.getByTestId('order-summary').children].map((e) => e.textContent);
const trace = () => screen.getByTestId('order-trace').textContent;

describe('the order', () => {
  it('shows the copied address, the lines with two decimals and the summary of an unshipped order', async () => {
    const api = await openDetail(fakeApi().on(ORDER, { status: 0, order: orderMap({ total_amount: 10 }) }));
    expect(api.callsOf(ORDER)).toEqual([{ order_id: 5 }]);
    expect(api.callsOf(LOGISTICS)).toEqual([]);
    expect(document.querySelector('.order-detail-address-text')?.textContent).toBe(
      '测试用户13800000000浙江省杭州市西湖区文三路 478 号',
    );
    expect(screen.getByTestId('order-item')).toHaveTextContent('赣南脐橙 5斤装价格：￥39.90数量：2');
    expect(summary()).toEqual(['订单号码：LQ20261201005', '订单总额：￥10.00', '订单状态：待发货']);
    expect(trace()).toBe('暂无物流信息');
  });

  it('a shipped order shows its express, and its trace once however often it is refreshed', async () => {
    const api = await openDetail(
      fakeApi().on(ORDER, { status: 0, order: shipped }).on(LOGISTICS, { status: 0, logistics: events }),
    );
    expect(summary().slice(3)).toEqual(['物流公司：顺丰速运', '运单号：SF123']);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // One request on opening plus two refreshes make 3, yet only two events are shown: each answer
    // replaces the trace. Appending would give six.
    expect(api.callsOf(LOGISTICS)).toHaveLength(3);
    expect(screen.getAllByTestId('trace-event').map((e) => e.textContent)).toEqual([
      '已签收快件已签收2026-12-03 10:00:00',
      '已揽收商家已发货2026-12-01 10:00:00',
    ]);
  });

  // The last case holds a string where a record is expected.
  it.each([
    ['an empty trace', { status: 0, logistics: [] }],
    ['a refused trace', { status: 1, info: '订单尚未发货' }],
    ['a broken trace', { status: 0, logistics: ['x'] }],
  ])('%s keeps "暂无物流信息" without a message', async (_, answer) => {
    await openDetail(fakeApi().on(ORDER, { status: 0, order: shipped }).on(LOGISTICS, answer));
    expect(summary()).toContain('运单号：SF123');
    expect(trace()).toBe('暂无物流信息');
    expect(shownMessages()).toEqual([]);
  });

  it('a refresh answered before the load it followed shows, and the older answer changes nothing', async () => {
    const api = fakeApi().on(ORDER, { status: 0, order: orderMap() });
    await openDetail(api);
    // Must come before the click, so that the first refresh is the one held. The second gets the
    // new answer at once and overtakes it.
    const older = api.hold(ORDER);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    api.on(ORDER, { status: 0, order: orderMap({ status_text: '已发货' }) });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // The older request now answers with the old status; applying it would turn the summary back
    // to "待发货".
    older.release({ status: 0, order: orderMap({ status_text: '待发货' }) });
    await flush();
    expect(summary()).toContain('订单状态：已发货');
  });

  it('a refused load shows its info and keeps what was shown', async () => {
    const api = fakeApi().on(ORDER, { status: 1, info: '订单不存在' });
    await openDetail(api);
    expect(shownMessages()).toEqual(['订单不存在']);
    expect(screen.queryByTestId('order-summary')).toBeNull();
    // The tracking area stands outside the order block, so its placeholder shows even without an
    // order.
    expect(trace()).toBe('暂无物流信息');
  });

  it('a line without a picture and an order without a street show blanks', async () => {
    await openDetail(
      fakeApi().on(ORDER, {
        status: 0,
        order: orderMap({
          addr_address: null,
          items: [{ item_id: 1, number: 1, price: 5, product: productMap({ images: [] }) }],
        }),
      }),
    );
    // A null street must add nothing, not the word "null" that a template string would print.
    expect(document.querySelector('.order-detail-address-text')?.textContent).toBe(
      '测试用户13800000000浙江省杭州市西湖区',
    );
    expect(screen.getByTestId('order-item').querySelector('img')).toBeNull();
  });
});
