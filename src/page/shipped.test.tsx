/*
 * Exercises the form that ships an order: choose a courier, type a waybill number, confirm, and
 * send. A fake API supplies the couriers and the shipping answer, and the small helpers repeat the
 * user's steps so that each test differs only in what it changes. The last group holds an answer
 * back until the form has gone and checks that it then has no effect. Order 4 is used throughout.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { pickInSheet, sheetRows } from '../testing/shop';
import { answer, closeScreens, openPage, shownMessages, tapOutside } from '../testing/screen';
import { Shipped } from './shipped';
import { TransportError } from '../common/web_api';

const EXPRESS = '/app.php/api/base/get_express_list.html';
const SHIP = '/app.php/api/user/shipped_order.html';

afterEach(closeScreens);

/**
 * One courier id is a number and the other a string, as a loosely typed server may send them; the
 * request is expected to carry text in either case.
 */
function server(): FakeApi {
  return fakeApi()
    .on(EXPRESS, {
      status: 0,
      express_list: [
        { express_id: 1, name: '顺丰速运' },
        { express_id: '7', name: 'EMS' },
      ],
    })
    .on(SHIP, { status: 0, info: '发货成功' });
}

/**
 * The button shows the hint until a courier is chosen and the courier's name afterwards, so the
 * pattern has to match both states.
 */
const companyRow = () => screen.getByText(/点击选择物流公司|顺丰速运|EMS/, { selector: 'button' });
const waybill = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('点此输入'), { target: { value: text } });

async function choose(name: string) {
  fireEvent.click(companyRow());
  await pickInSheet(name);
}

/**
 * The form checks its input only after this question is confirmed, so tests of missing input go
 * through it too.
 */
async function confirmShipping(button: '确定' | '取消' = '确定') {
  fireEvent.click(screen.getByText('确定发货'));
  await answer('请核对清楚后发货！', button);
}

async function open(callback = vi.fn()) {
  await openPage(<Shipped orderId={4} callback={callback} />);
  return callback;
}

describe('the form', () => {
  it('offers the server’s companies and sends the chosen one’s express_id as text with the waybill as typed', async () => {
    const api = server();
    await open();
    expect(screen.getByRole('heading', { name: '订单发货' })).toBeInTheDocument();
    fireEvent.click(companyRow());
    expect(await sheetRows()).toEqual(['顺丰速运', 'EMS']);
    await pickInSheet('顺丰速运');
    expect(companyRow()).toHaveTextContent('顺丰速运');
    // Two blanks count as a waybill and are sent untouched; only an empty string is refused.
    waybill('  ');
    await confirmShipping();
    expect(api.callsOf(SHIP)).toEqual([{ order_id: 4, express_id: '1', waybill_on: '  ' }]);
  });

  // The first row lacks both values and still names only the courier, so that check comes before
  // the waybill check.
  it.each([
    [null, '', '请选择快递公司！'],
    [null, 'SF123', '请选择快递公司！'],
    ['EMS', '', '运单号码为空！'],
  ])('company %s and waybill "%s" say "%s" and send nothing', async (company, typed, message) => {
    const api = server();
    await open();
    if (company) await choose(company);
    waybill(typed);
    await confirmShipping();
    expect(shownMessages()).toEqual([message]);
    expect(api.callsOf(SHIP)).toEqual([]);
  });

  it('"取消" on the question sends nothing', async () => {
    const api = server();
    await open();
    await choose('EMS');
    waybill('E1');
    await confirmShipping('取消');
    expect(api.callsOf(SHIP)).toEqual([]);
  });

  it('refused companies show the server’s message; the chooser opens empty', async () => {
    fakeApi().on(EXPRESS, { status: 1, info: '物流公司加载失败' });
    await open();
    await answer('物流公司加载失败', '确定');
    fireEvent.click(companyRow());
    // After a failed load the chooser still opens, with no rows.
    expect(await sheetRows()).toEqual([]);
  });
});

describe('shipping', () => {
  it('a success says "发货成功！"; its "确定" closes the form and then runs the callback', async () => {
    server();
    const depths: number[] = [];
    // Records the page depth at the moment the callback runs; 0 proves that the form was closed
    // before it.
    await open(vi.fn(() => depths.push(navigator.depth)));
    await choose('EMS');
    waybill('E1');
    await confirmShipping();
    await answer('发货成功！', '确定');
    expect(depths).toEqual([0]);
    expect(screen.queryByRole('heading', { name: '订单发货' })).toBeNull();
  });

  it('closing the success alert outside it leaves the form open and runs nothing', async () => {
    server();
    const callback = await open();
    await choose('EMS');
    waybill('E1');
    await confirmShipping();
    await tapOutside('发货成功！');
    expect(screen.getByRole('heading', { name: '订单发货' })).toBeInTheDocument();
    // The callback hangs on the alert's button, so dismissing the alert counts as no answer.
    expect(callback).not.toHaveBeenCalled();
  });

  it('a refusal shows the server’s message and keeps the form for another try', async () => {
    const api = server().on(SHIP, { status: 1, info: '订单已发货' });
    const callback = await open();
    await choose('EMS');
    waybill('E1');
    await confirmShipping();
    await answer('订单已发货', '确定');
    expect(companyRow()).toHaveTextContent('EMS');
    expect(screen.getByPlaceholderText('点此输入')).toHaveValue('E1');
    await confirmShipping();
    // The second confirmation needs no new input, which shows that courier and waybill outlived
    // the refusal.
    expect(api.callsOf(SHIP)).toHaveLength(2);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a double tap on "确定发货" asks once; a question dismissed outside can be asked again', async () => {
    const api = server();
    await open();
    await choose('EMS');
    waybill('E1');
    fireEvent.click(screen.getByText('确定发货'));
    fireEvent.click(screen.getByText('确定发货'));
    await flush();
    expect(shownMessages()).toEqual(['请核对清楚后发货！']);
    await tapOutside('请核对清楚后发货！');
    // Waits until the dismissed dialog has left the document, so that the next question cannot be
    // confused with it.
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    await confirmShipping();
    await answer('发货成功！', '确定');
    // Two taps, one dismissal and one confirmation add up to a single request.
    expect(api.callsOf(SHIP)).toHaveLength(1);
  });

  it.each([
    ['an answer', () => ({ status: 1, info: '运单号格式错误' })],
    [
      'a transport failure',
      () => {
        throw new TransportError();
      },
    ],
  ])('while a shipment is under way "确定发货" does nothing; %s releases it', async (_, outcome) => {
    const api = server().on(SHIP, outcome);
    await open();
    await choose('EMS');
    waybill('E1');
    // Held from here so that the next tap falls while the shipment is still unanswered.
    const held = api.hold(SHIP);
    await confirmShipping();
    fireEvent.click(screen.getByText('确定发货'));
    await flush();
    expect(shownMessages()).toEqual([]);
    held.release();
    await flush();
    // Only the refusal brings a message to close; the transport failure shows none, so the step
    // depends on what is on screen.
    if (shownMessages().length) await answer('运单号格式错误', '确定');
    await confirmShipping();
    // The second request proves that the button was released after either outcome.
    expect(api.callsOf(SHIP)).toHaveLength(2);
  });
});

it.each([
  ['a company answer', { status: 1, info: '迟到的消息' }],
  ['a refused shipment', { status: 1, info: '迟到的消息' }],
  ['an accepted shipment', { status: 0, info: '发货成功' }],
])('%s that comes after the form has gone shows nothing and runs no callback', async (what, late) => {
  const api = server();
  const shipping = what !== 'a company answer';
  // Holds the request the case is about: the courier list is asked for on opening, the shipment
  // only after the confirmation.
  const held = api.hold(shipping ? SHIP : EXPRESS);
  const callback = await open();
  if (shipping) {
    await choose('EMS');
    waybill('E1');
    await confirmShipping();
  }
  // The form goes while its request is still open, and the answer is released only afterwards.
  closeScreens();
  held.release(late);
  await flush();
  expect(shownMessages()).toEqual([]);
  // Holds for the accepted shipment too, because the callback waits for an alert that no longer
  // appears.
  expect(callback).not.toHaveBeenCalled();
});
