import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../testing/api';
import { dialogsWithKitHeld } from '../testing/held_kit';

// Shows just the order's number, which is enough to tell which order was opened.
vi.mock('../page/order_detail', () => ({
  OrderDetailPage: ({ orderId }: { orderId: number }) => (
    <div data-testid="order-detail">detail {orderId}</div>
  ),
}));

const PAYMENT = '/app.php/api/payment/payment.html';
const CREATE = '/api/shopping/create_order.html';

type Opener = 'the order page' | 'the plan page' | 'the task payment page';

// Each case takes the app afresh, with the dialogs' kit held until it says so (a slow link).
let m: Awaited<ReturnType<typeof dialogsWithKitHeld>>;
let testing: {
  api: typeof import('../testing/api');
  payment: typeof import('../testing/payment');
  screen: typeof import('../testing/screen');
};
let makePage: (name: Opener, api: FakeApi) => Promise<ReactNode>;

beforeEach(async () => {
  m = await dialogsWithKitHeld();
  // The stand-in for the dialog, on this case's navigator.
  vi.doMock('./payment_dialog', () => import('../testing/payment'));
  // Imported only now, after the modules were taken afresh, so that these helpers share the
  // navigator and the mocks of this case.
  testing = {
    api: await import('../testing/api'),
    payment: await import('../testing/payment'),
    screen: await import('../testing/screen'),
  };
  (await import('../page/routes')).installPages();
  const { cart } = await import('../common/cart');
  const { product } = await import('../testing/products');
  const { GET_USER, userMap, addressMap } = await import('../testing/mall');
  const { taskMap } = await import('../testing/tasks');
  // The tests pick entries by position, so index 0 must be the first payment of this case.
  testing.payment.paymentDialogs.length = 0;
  testing.payment.leftPayments.length = 0;
  // Registers the answers a page needs before importing it, then returns the element to push. The
  // user and payment answers are common to all three openers.
  makePage = async (name, api) => {
    api.on(GET_USER, { status: 0, user: userMap() }).on(PAYMENT, { status: 0, payment_id: 9 });
    switch (name) {
      case 'the order page': {
        api
          .on('/api/shopping/get_address.html', { status: 0, address: addressMap() })
          .on(CREATE, { status: 0, info: '订单已创建', order_id: '77' });
        // The cart is emptied before the one product goes in, so the order page has exactly that
        // to order.
        cart.setCartProducts([]);
        cart.addCart(product());
        const { CreateOrderPage } = await import('../page/create_order');
        return <CreateOrderPage />;
      }
      case 'the plan page': {
        api
          .on('/app.php/api/user/get_recharge_types.html', {
            status: 0,
            recharge_types: [{ name: '达人', type: 'master', price: 599, profit: 1000, day_task_number: 10 }],
          })
          .on('/app.php/api/user/get_recharge_info.html', { status: 0 });
        const { RechargePage } = await import('../page/recharge');
        return <RechargePage />;
      }
      case 'the task payment page': {
        api.on('/api/task/get_task.html', { status: 0, task: taskMap({ task_id: 31 }) });
        const { TaskPayment } = await import('../page/task_payment');
        return <TaskPayment taskId={31} />;
      }
    }
  };
});

afterEach(() => {
  act(() => m.nav.navigator.reset());
  m.back.resetBackKey();
});

/** Draws the app with the opener's page on top; answers the stand-in API. */
async function open(name: Opener): Promise<FakeApi> {
  const api = testing.api.fakeApi();
  const page = await makePage(name, api);
  render(<m.nav.NavigatorHost home={<div data-testid="home" />} />);
  act(() => {
    m.nav.navigator.push(page);
  });
  // Lets the page's first requests settle; the pay control is looked up only after this.
  await testing.api.flush();
  return api;
}

/**
 * Functions rather than elements, so that each tap finds the control as it is drawn at that
 * moment.
 */
const payControls: Record<Opener, () => HTMLElement> = {
  'the order page': () => screen.getByRole('button', { name: '支付订单' }),
  'the plan page': () => screen.getByTestId('recharge-item'),
  'the task payment page': () => screen.getByRole('button', { name: '支付佣金' }),
};

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await testing.api.flush();
}

/** Where the page stands once its paid word has been told and "确定" pressed. */
const afterPaid: Record<Opener, () => void> = {
  'the order page': () => {
    expect(screen.getByTestId('order-detail')).toHaveTextContent('detail 77');
    // The detail has taken the order page's place: still one page over the home. The task payment
    // page instead closes down to depth 0, and the plan page stays where it is.
    expect(m.nav.navigator.depth).toBe(1);
  },
  'the plan page': () => expect(screen.getByTestId('recharge')).toBeInTheDocument(),
  'the task payment page': () => expect(m.nav.navigator.depth).toBe(0),
};

describe.each<Opener>(['the order page', 'the plan page', 'the task payment page'])('%s', (name) => {
  it('takes no second order or payment until its paid word has been told, also while the dialogs load', async () => {
    const api = await open(name);
    await tap(payControls[name]());
    await tap(screen.getByText('paid'));
    // "支付完成" is asked, but its dialog has not come yet: it covers nothing.
    expect(document.querySelector('.adm-dialog')).toBeNull();
    // Nothing covers the button in this gap, so the page itself has to refuse both taps; a guard
    // released when the payment dialog closed would let a second order through.
    await tap(payControls[name]());
    await tap(payControls[name]());
    expect(api.callsOf(PAYMENT)).toHaveLength(1);
    // Only the order page creates an order before it pays, hence 1 there and 0 for the other two.
    expect(api.callsOf(CREATE)).toHaveLength(name === 'the order page' ? 1 : 0);
    expect(testing.payment.paymentDialogs).toHaveLength(1);

    // Lets the held kit in, so that the message asked for earlier can appear and be confirmed.
    await act(async () => m.arrive());
    await testing.screen.answer('支付完成', '确定');
    afterPaid[name]();
    expect(api.callsOf(PAYMENT)).toHaveLength(1);
  });

  it('shows its busy indicator while the paid check runs, takes no tap meanwhile, and can be left', async () => {
    const api = await open(name);
    await tap(payControls[name]());
    expect(screen.queryByTestId('busy-toast')).toBeNull();
    await tap(screen.getByText('left while paying'));
    expect(screen.getByTestId('busy-toast')).toHaveTextContent('请稍候…');
    // This tap falls while the check is undecided: paying again now could charge twice if the
    // answer turns out to be paid.
    await tap(payControls[name]());
    expect(api.callsOf(PAYMENT)).toHaveLength(1);

    // Told not paid: the indicator goes and the page pays again.
    act(() => testing.payment.leftPayments[0](false));
    await testing.api.flush();
    expect(screen.queryByTestId('busy-toast')).toBeNull();
    await tap(payControls[name]());
    // The second request shows that a "not paid" answer releases the page. It also opens a second
    // payment, whose check is entry 1 in `leftPayments`.
    expect(api.callsOf(PAYMENT)).toHaveLength(2);

    // Left while the check runs: the indicator goes with the page.
    await tap(screen.getByText('left while paying'));
    expect(screen.getByTestId('busy-toast')).toBeInTheDocument();
    await act(() => m.back.dispatchBack());
    expect(m.nav.navigator.depth).toBe(0);
    expect(screen.queryByTestId('busy-toast')).toBeNull();
    // The check answers "paid" after the page has gone; the late result must not bring up a
    // message over the home.
    act(() => testing.payment.leftPayments[1](true));
    await testing.api.flush();
    // The kit is let in before the last check: while it is held no dialog can show, so an empty
    // list would prove nothing.
    await act(async () => m.arrive());
    await testing.api.flush();
    expect(testing.screen.shownMessages()).toEqual([]);
  });
});
