/*
 * Exercises the recharge page inside a real navigator, against a fake API that records the calls
 * to each path and with the payment dialog replaced by a test one. A typical test opens the page,
 * taps a plan, reports an outcome through the test dialog and then checks requests, messages and
 * opened dialogs. The records of dialogs and of payments left running are shared arrays, so they
 * are emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { answer, shownMessages } from '../testing/screen';
import { leftPayments, paymentDialogs } from '../testing/payment';
import { RechargePage } from './recharge';
import { TransportError } from '../common/web_api';
import { unknownOutcome } from '../common/submit';

// Vitest lifts this call above the imports, so the page already loads with the test dialog. The
// factory imports the same module as this file, which makes `paymentDialogs` here the very array
// the dialog writes to.
vi.mock('../dialog/payment_dialog', () => import('../testing/payment'));

const TYPES = '/app.php/api/user/get_recharge_types.html';
const INFO = '/app.php/api/user/get_recharge_info.html';
const GET_USER = '/app.php/api/user/get_user.html';
const PAYMENT = '/app.php/api/payment/payment.html';

const plan = (over: Record<string, unknown>) => ({
  name: '达人',
  type: 'master',
  form: 'vip',
  task_level: 'middle',
  price: 599,
  day_task_number: 10,
  profit: 1000,
  ...over,
});

/**
 * The two plans differ in type and mix whole and fractional amounts, so both ways of printing a
 * price are covered.
 */
const plans = [plan({}), plan({ name: '创客', type: '7', price: 9.9, profit: 0.5, day_task_number: 3 })];

/**
 * Builds a new fake for each call. A test changes one answer by calling `on` again for the same
 * path.
 */
function server(): FakeApi {
  return fakeApi()
    .on(TYPES, { status: 0, recharge_types: plans })
    .on(GET_USER, { status: 0, user: { user_id: 1, phone: '13800000000', type: 'fans' } })
    .on(PAYMENT, { status: 0, payment_id: 41 })
    .on(INFO, { status: 0 });
}

afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
  // Emptied in place, because the dialog module holds the same array and an imported name can't be
  // assigned anew.
  paymentDialogs.length = 0;
  leftPayments.length = 0;
});

/**
 * The page is pushed over an empty home, so a test can pop it and leave the navigator standing.
 * The flush lets the plan and user requests of the start settle.
 */
async function open(api: FakeApi = server()) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<RechargePage />);
  });
  await flush();
  return api;
}

const cards = () => screen.queryAllByTestId('recharge-item').map((c) => c.textContent);

describe('the plans', () => {
  it('lists the plans in answer order with their plain amounts', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '购买套餐' })).toBeInTheDocument();
    expect(screen.getByText('请选择以下套餐购买')).toBeInTheDocument();
    // Whole amounts keep one decimal: 599 reads 599.0 and 1000 reads 1000.0, while the task number
    // is printed as it is.
    expect(cards()).toEqual([
      '达人599.0元配额：1000.0元  每日任务数：10',
      '创客9.9元配额：0.5元  每日任务数：3',
    ]);
  });

  it('a plan without price, profit or task number shows them empty', async () => {
    await open(
      server().on(TYPES, {
        status: 0,
        recharge_types: [plan({ price: null, profit: null, day_task_number: null })],
      }),
    );
    // The unit goes with the amount: a null price or profit leaves no lone 元 behind.
    expect(cards()).toEqual(['达人配额：  每日任务数：']);
  });

  it.each([
    ['an empty list', { status: 0, recharge_types: [] }],
    ['a refusal', { status: 1, info: '失败' }],
    ['a bad plan among good ones', { status: 0, recharge_types: [plan({}), plan({ price: 'abc' })] }],
  ])('%s: the heading and no card, silently', async (_what, answerOf) => {
    // In the third case the good plan comes first and is still not shown, since the list is built
    // completely before any of it reaches the state. The heading depends only on the user record,
    // so it appears in all three.
    await open(server().on(TYPES, answerOf));
    expect(screen.getByText('请选择以下套餐购买')).toBeInTheDocument();
    expect(cards()).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it('shows nothing below the title bar until the user record has come, then everything at once', async () => {
    const api = server();
    // Only the user answer is held back; the plans have already arrived and wait in state, which
    // is why both cards appear with the release.
    const held = api.hold(GET_USER);
    await open(api);
    expect(screen.queryByText('请选择以下套餐购买')).toBeNull();
    held.release();
    await flush();
    expect(cards()).toHaveLength(2);
  });

  it('without a user record the page stays empty below its title', async () => {
    await open(server().on(GET_USER, { status: 1, info: '请先登录' }));
    expect(screen.queryByText('请选择以下套餐购买')).toBeNull();
  });
});

describe('buying', () => {
  // Taps the second plan unless told otherwise. Its type is '7', the `model_id` expected in the
  // payment request.
  const buy = async (i = 1) => {
    fireEvent.click(screen.getAllByTestId('recharge-item')[i]);
    await flush();
  };

  it('creates the payment with the plan type as text and opens the dialog that closes on a tap outside', async () => {
    const api = await open();
    await buy();
    expect(api.callsOf(PAYMENT)).toEqual([{ model: 'recharge_vip', model_id: '7' }]);
    expect(paymentDialogs).toEqual([{ paymentId: 41, closeOnOutside: true }]);
  });

  it('paid: "支付完成", the follow-up request and a new user record; twice in a row, twice', async () => {
    const api = await open();
    for (const n of [1, 2]) {
      await buy();
      fireEvent.click(screen.getByText('paid'));
      await flush();
      await answer('支付完成', '确定');
      expect(api.callsOf(INFO)).toHaveLength(n);
      // One user request comes from opening the page and one follows each paid round: two after
      // the first, three after the second.
      expect(api.callsOf(GET_USER)).toHaveLength(n + 1);
    }
    expect(api.callsOf(TYPES)).toHaveLength(1);
    // Loaded plans are appended to those held, so a second load would show four cards.
    expect(cards()).toHaveLength(2);
  });

  it('unknown: says the payment is unconfirmed and reloads the user', async () => {
    const api = await open();
    await buy();
    fireEvent.click(screen.getByText('unknown'));
    await flush();
    expect(shownMessages()).toEqual([unknownOutcome.payment]);
    // One request from the start and one from the reload. The follow-up request belongs to the
    // paid outcome alone, hence the empty list below.
    expect(api.callsOf(GET_USER)).toHaveLength(2);
    await answer(unknownOutcome.payment, '确定');
    expect(api.callsOf(INFO)).toEqual([]);
  });

  it('unpaid: nothing happens', async () => {
    const api = await open();
    await buy();
    fireEvent.click(screen.getByText('unpaid'));
    await flush();
    expect(shownMessages()).toEqual([]);
    expect(api.callsOf(INFO)).toEqual([]);
  });

  it('a refused payment still opens the dialog, without an id', async () => {
    await open(server().on(PAYMENT, { status: 1, info: '套餐不存在' }));
    await buy();
    expect(paymentDialogs).toEqual([{ paymentId: null, closeOnOutside: true }]);
  });

  it('a double tap while the payment is being created makes one payment; a failure releases the card', async () => {
    const api = server();
    const held = api.hold(PAYMENT);
    await open(api);
    fireEvent.click(screen.getAllByTestId('recharge-item')[0]);
    // The second tap goes to the other card on purpose: the block covers the whole page, not just
    // the card tapped first.
    fireEvent.click(screen.getAllByTestId('recharge-item')[1]);
    await flush();
    expect(api.callsOf(PAYMENT)).toHaveLength(1);
    held.release({ status: 0, payment_id: 5 });
    await flush();
    expect(paymentDialogs).toHaveLength(1);
    act(() => navigator.pop());
    await flush();
    api.on(PAYMENT, () => Promise.reject(new TransportError()));
    await buy(0);
    await buy(0);
    // One payment that succeeded and two that failed. The third request could only be made because
    // the first failure released the block, and neither failure opened a dialog.
    expect(api.callsOf(PAYMENT)).toHaveLength(3);
    expect(paymentDialogs).toHaveLength(1);
  });

  it.each([
    ['paid', true, ['支付完成'], 1],
    ['unpaid', false, [], 0],
  ])(
    'a dialog left while its payment is out takes no second plan until it has reported: %s',
    async (_case, paid, messages, infos) => {
      const api = await open();
      await buy();
      fireEvent.click(screen.getByText('left while paying'));
      await flush();
      await buy(0);
      // Still the first request: the dialog is gone, but its payment has not reported yet, so the
      // tap on the other plan is ignored.
      expect(api.callsOf(PAYMENT)).toHaveLength(1);
      act(() => leftPayments[0](paid));
      await flush();
      expect(shownMessages()).toEqual(messages);
      expect(api.callsOf(INFO)).toHaveLength(infos);
      // The message of a paid outcome is answered before the next tap, which then creates the
      // second payment; an unpaid outcome shows none.
      if (paid) await answer('支付完成', '确定');
      await buy(0);
      expect(api.callsOf(PAYMENT)).toHaveLength(2);
      expect(paymentDialogs).toHaveLength(2);
    },
  );

  it('a payment answered after the page has gone opens no dialog', async () => {
    const api = server();
    const held = api.hold(PAYMENT);
    await open(api);
    fireEvent.click(screen.getAllByTestId('recharge-item')[0]);
    // The page is popped while the payment request is still open, so its answer finds no page to
    // show a dialog on.
    act(() => navigator.pop());
    held.release();
    await flush();
    expect(paymentDialogs).toEqual([]);
    expect(navigator.depth).toBe(0);
  });
});
