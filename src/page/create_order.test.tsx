/*
 * Drives the order page through the real cart and navigator while a scripted server answers its
 * requests. A test fills the cart, opens the page over a home screen, taps as a user would, then
 * checks the requests sent, the text on screen and the cart itself. The cart, the navigator and
 * the list of opened payment dialogs outlive a single test, so they are reset around it. Held
 * answers let a test decide when a reply arrives, which is how late replies and repeated taps are
 * covered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../common/back_key';
import { cart } from '../common/cart';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { addressMap, GET_USER, userMap } from '../testing/mall';
import { product } from '../testing/products';
import { answer, closeScreens, shownMessages, tapOutside } from '../testing/screen';
import { paymentDialogs } from '../testing/payment';
import { CreateOrderPage } from './create_order';
import { TransportError, type Params } from '../common/web_api';
import { tools } from '../common/tools';
import { unknownOutcome } from '../common/submit';

// Vitest hoists this above the imports, so the page gets the replacement dialog. It is the same
// module that exports `paymentDialogs`, which is why the tests can read there what the page
// opened.
vi.mock('../dialog/payment_dialog', () => import('../testing/payment'));
// The mocked detail prints the id it was given, so "detail 77" proves that the created order's id
// reached it.
vi.mock('./order_detail', () => ({
  OrderDetailPage: ({ orderId }: { orderId: number }) => (
    <div data-testid="order-detail">detail {orderId}</div>
  ),
}));

const GET_ADDRESS = '/api/shopping/get_address.html';
const CREATE = '/api/shopping/create_order.html';
const PAYMENT = '/app.php/api/payment/payment.html';

// The array is emptied in place because an imported binding can't be reassigned, and the mocked
// dialog module holds the same array.
beforeEach(() => {
  cart.setCartProducts([]);
  paymentDialogs.length = 0;
});
afterEach(closeScreens);

/**
 * A later `on` for the same path takes over, so tests start from this working server and change
 * one answer. The order id is a string on purpose: the page has to turn '77' into the number 77
 * before asking for the payment.
 */
function server(): FakeApi {
  return fakeApi()
    .on(GET_USER, { status: 0, user: userMap() })
    .on(GET_ADDRESS, { status: 0, address: addressMap() })
    .on(CREATE, { status: 0, info: '订单已创建', order_id: '77' })
    .on(PAYMENT, { status: 0, payment_id: 9 });
}

/**
 * Fill the cart before calling this: the page reads its total once when it mounts, and later only
 * after its own line changes. The home screen underneath gives the page something to close onto,
 * at depth 0. The flush lets the user load finish and then the address load that depends on it.
 */
async function openOrder(api: FakeApi = server()) {
  render(<NavigatorHost home={<div data-testid="home" />} />);
  act(() => {
    navigator.push(<CreateOrderPage />);
  });
  await flush();
  return api;
}

const total = () => screen.getByTestId('order-total').textContent;
/** Waits until the moment after a removal, in which the lines take no tap, has passed. */
const linesTakeTaps = () =>
  waitFor(() => expect(screen.getByTestId('order-lines')).toHaveAttribute('data-taps', 'open'));
const prices = () => [...document.querySelectorAll('.order-line-price')].map((e) => e.textContent);
/**
 * The flush carries the tap through the chain of creating the order, asking for its payment and
 * opening the dialog, as far as the scripted answers allow.
 */
const pay = async () => {
  fireEvent.click(screen.getByRole('button', { name: '支付订单' }));
  await flush();
};

describe('lines and total', () => {
  // The third row is an exact half cent: 0.125 must round up to 0.13, both for the piece and for
  // the sum.
  it.each([
    [39.9, 1, '￥39.90', '￥39.90'],
    [12.5, 3, '￥12.50', '￥37.50'],
    [0.125, 1, '￥0.13', '￥0.13'],
    [128, 2, '￥128.00', '￥256.00'],
  ])('a price of %s times %s shows %s a piece and %s in all', async (price, n, piece, sum) => {
    cart.addCart(product({ price }));
    cart.getCartProducts()[0].number = n;
    await openOrder();
    expect(prices()).toEqual([piece]);
    expect(total()).toBe(sum);
  });

  it.each([
    ['a shop name', {}, '晓明的小店'],
    ['no seller', { user: null }, ''],
    ['a seller without a shop name', { user: { user_id: 10001, shop_name: null } }, ''],
  ])('a line whose product has %s shows it or a blank', async (_, over, shop) => {
    cart.addCart(product(over));
    await openOrder();
    expect(document.querySelector('.order-line-shop')?.textContent).toBe(shop);
  });

  // The page doesn't block an empty cart itself; the refusal comes from the server and its `info`
  // is what the user sees.
  it('an empty cart totals 0.00 and still sends its empty order', async () => {
    const api = await openOrder();
    expect(total()).toBe('￥0.00');
    api.on(CREATE, { status: 1, info: '请选择要购买的商品' });
    await pay();
    expect(api.callsOf(CREATE)).toEqual([{ address_id: 1, cart_products: [] }]);
    expect(shownMessages()).toEqual(['请选择要购买的商品']);
  });

  // It starts at 1×2 + 1000×1 = 1002. Minus at 1 and plus at 1000 change nothing, so the total
  // stays 1002. Then plus makes 2×2 and minus makes 999×1, which gives 1003.
  it('the stepper changes the cart line and the total at once, within 1 to 1000', async () => {
    cart.addCart(product({ product_id: 7, price: 2 }));
    cart.addCart(product({ product_id: 8, price: 1 }));
    cart.getCartProducts()[1].number = 1000;
    await openOrder();
    const [plus7, plus8] = screen.getAllByRole('button', { name: '增加' });
    const [minus7, minus8] = screen.getAllByRole('button', { name: '减少' });
    fireEvent.click(minus7);
    fireEvent.click(plus8);
    expect(total()).toBe('￥1002.00');
    fireEvent.click(plus7);
    fireEvent.click(minus8);
    expect(total()).toBe('￥1003.00');
    expect(cart.getMap()).toEqual([
      { product_id: 7, number: 2 },
      { product_id: 8, number: 999 },
    ]);
  });

  it('removing a line keeps the others in the cart; removing the last closes the page', async () => {
    cart.addCart(product({ product_id: 7, price: 1 }));
    cart.addCart(product({ product_id: 8, price: 10 }));
    await openOrder();
    fireEvent.click(screen.getAllByRole('button', { name: '移除' })[0]);
    expect(cart.getMap()).toEqual([{ product_id: 8, number: 1 }]);
    expect(total()).toBe('￥10.00');
    // A removal puts the lines on hold for a moment; without this wait the next tap would be
    // swallowed and the last line would stay.
    await linesTakeTaps();
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    await flush();
    expect(cart.getCartProducts()).toEqual([]);
    expect(navigator.depth).toBe(0);
  });

  it.each([
    ['the first', 0, [8, 9]],
    ['a middle', 1, [7, 9]],
  ])(
    'a double tap on %s line\'s "移除" removes that line only; the line moved into its place takes a later tap',
    async (_n, at, left) => {
      // Prices equal the ids, so the total also tells which lines are left: 8 + 9 = 17 after
      // removing the first, 7 + 9 = 16 after removing the middle one.
      for (const id of [7, 8, 9]) cart.addCart(product({ product_id: id, price: id }));
      await openOrder();
      // The buttons are looked up again at each tap, so the second tap hits whichever line now
      // stands at that place, as a finger would.
      const removeAt = () => fireEvent.click(screen.getAllByRole('button', { name: '移除' })[at]);
      // Both taps land on the same place: the second on the line that has moved up into it.
      removeAt();
      removeAt();
      await flush();
      expect(cart.getMap().map((l) => l.product_id)).toEqual(left);
      expect(total()).toBe(`￥${left[0] + left[1]}.00`);
      await linesTakeTaps();
      removeAt();
      expect(cart.getMap().map((l) => l.product_id)).toEqual(left.filter((_, i) => i !== at));
    },
  );
});

describe('address', () => {
  it('shows the default address as the server gives it', async () => {
    const api = await openOrder();
    expect(api.callsOf(GET_ADDRESS)).toEqual([{ address_id: 1 }]);
    expect(screen.getByTestId('order-address').textContent).toBe(
      '测试用户 13800000000 浙江省 杭州市 西湖区 文三路 478 号 ',
    );
  });

  // Both cases end the load before any address is requested, and paying stops at the alert before
  // an order is sent.
  it.each([
    ['no user', { status: 1, info: '请先登录' }],
    ['no default address', { status: 0, user: userMap({ address_id: null }) }],
  ])('with %s it offers "添加地址" and asks for an address before paying', async (_, user) => {
    const api = await openOrder(server().on(GET_USER, user));
    expect(screen.getByRole('button', { name: '添加地址' })).toBeInTheDocument();
    await pay();
    expect(shownMessages()).toEqual(['请设置收货地址']);
    expect(api.callsOf(CREATE)).toEqual([]);
    expect(api.callsOf(GET_ADDRESS)).toEqual([]);
  });

  // The order takes its address id from the user record, which is set before the address is
  // requested, not from the card. A failed address load is silent and doesn't block paying.
  it('an address that fails to load leaves "添加地址", yet the order goes out with its id', async () => {
    const api = await openOrder(server().on(GET_ADDRESS, { status: 1, info: '地址不存在' }));
    expect(screen.getByRole('button', { name: '添加地址' })).toBeInTheDocument();
    expect(shownMessages()).toEqual([]);
    await pay();
    expect(api.callsOf(CREATE)).toEqual([{ address_id: 1, cart_products: [] }]);
  });
});

describe('choices of address answered out of order', () => {
  const XIAOER = addressMap({ address_id: 2, name: '王小二', phone: '13900000000' });

  /** The server's default address follows the last choice; the card's tap hands back the chooser's callback. */
  async function openWithChoices() {
    let chosen = 1;
    const api = server()
      .on(GET_USER, () => ({ status: 0, user: userMap({ address_id: chosen }) }))
      .on(GET_ADDRESS, (p: Params) => ({ status: 0, address: p.address_id === 2 ? XIAOER : addressMap() }));
    const callbacks: ((id: number) => void)[] = [];
    vi.spyOn(tools, 'selectAddress').mockImplementation(async (cb) => void callbacks.push(cb));
    await openOrder(api);
    // `chosen` has to change before the callback runs: the page ignores the id it is handed and
    // asks the server for the user again, so the new default must already be in place.
    const choose = async (id: number) => {
      fireEvent.click(screen.getByTestId('order-address'));
      chosen = id;
      act(() => callbacks.at(-1)!(id));
      await flush();
    };
    return { api, choose };
  }

  // The user and the address form one load, and either half may be late. A late address would put
  // the wrong name on the card; a late user would also replace the record, and the order would go
  // out with address 2.
  it.each([
    ['the address', GET_ADDRESS, { status: 0, address: XIAOER }],
    ['the user', GET_USER, { status: 0, user: userMap({ address_id: 2 }) }],
  ])(
    'a late answer of %s for an earlier choice neither shows it nor sends it with the order',
    async (_n, path, late) => {
      const { api, choose } = await openWithChoices();
      const held = api.hold(path);
      await choose(2);
      await choose(1);
      expect(screen.getByTestId('order-address')).toHaveTextContent(/^测试用户 /);
      held.release(late);
      await flush();
      expect(screen.getByTestId('order-address')).toHaveTextContent(/^测试用户 /);
      await pay();
      expect(api.callsOf(CREATE)).toEqual([{ address_id: 1, cart_products: [] }]);
    },
  );
});

describe('paying', () => {
  const paid = () => fireEvent.click(screen.getByText('paid'));
  const unpaid = () => fireEvent.click(screen.getByText('unpaid'));

  // Adding product 7 twice makes one line with number 2. The cart is still full after payment
  // because the page never clears it.
  it('creates the order from the cart, pays it in a dialog closed by a tap outside, and keeps the cart', async () => {
    cart.addCart(product({ product_id: 7, price: 39.9 }));
    cart.addCart(product({ product_id: 7, price: 39.9 }));
    const api = await openOrder();
    await pay();
    expect(api.callsOf(CREATE)).toEqual([{ address_id: 1, cart_products: [{ product_id: 7, number: 2 }] }]);
    expect(api.callsOf(PAYMENT)).toEqual([{ model: 'order', model_id: 77 }]);
    expect(paymentDialogs).toEqual([{ paymentId: 9, closeOnOutside: true }]);
    paid();
    await flush();
    expect(shownMessages()).toEqual(['支付完成']);
    expect(cart.getMap()).toEqual([{ product_id: 7, number: 2 }]);
  });

  // The move to the detail hangs on the alert being gone, not on its button. Depth 1 shows that
  // the detail replaced the page instead of being stacked on it.
  it.each([
    ['its button', () => answer('支付完成', '确定')],
    ['a tap outside', () => tapOutside('支付完成')],
    ['the back key', () => act(() => dispatchBack())],
  ])('after "支付完成" is closed by %s the order detail takes the page\'s place', async (_, close) => {
    await openOrder();
    await pay();
    paid();
    await flush();
    await close();
    await flush();
    expect(await screen.findByTestId('order-detail')).toHaveTextContent('detail 77');
    expect(screen.queryByTestId('create-order')).toBeNull();
    expect(navigator.depth).toBe(1);
  });

  it('an unknown outcome says the payment is unconfirmed and shows the order detail, never a second order', async () => {
    const api = await openOrder();
    await pay();
    fireEvent.click(screen.getByText('unknown'));
    await flush();
    expect(shownMessages()).toEqual([unknownOutcome.orderPayment]);
    await answer(unknownOutcome.orderPayment, '确定');
    expect(await screen.findByTestId('order-detail')).toHaveTextContent('detail 77');
    expect(screen.queryByTestId('create-order')).toBeNull();
    expect(api.callsOf(CREATE)).toHaveLength(1);
  });

  // An unpaid order isn't reused: paying again starts from the cart and creates a new one.
  it('an unpaid report leaves the page as it was, and paying again creates a second order', async () => {
    const api = await openOrder();
    await pay();
    unpaid();
    await flush();
    expect(shownMessages()).toEqual([]);
    expect(screen.getByTestId('create-order')).toBeInTheDocument();
    await pay();
    expect(api.callsOf(CREATE)).toHaveLength(2);
    expect(paymentDialogs).toHaveLength(2);
  });

  // The guard must last from the first tap until the payment is told. The second tap comes while
  // the creation is held, the third while the dialog is open; `fireEvent` reaches the button even
  // if something covers it.
  it('taps while the order is being made or paid do nothing', async () => {
    const api = server();
    const held = api.hold(CREATE);
    await openOrder(api);
    await pay();
    await pay();
    expect(api.callsOf(CREATE)).toHaveLength(1);
    held.release();
    await flush();
    await pay();
    expect(api.callsOf(CREATE)).toHaveLength(1);
    expect(paymentDialogs).toHaveLength(1);
  });

  // The last column says whether a dialog opened. A refused payment request still opens one, with
  // a null id, while a transport failure there ends the attempt before the dialog.
  it.each([
    ['a refusal', (api: FakeApi) => api.on(CREATE, { status: 1, info: '商品库存不足' }), ['商品库存不足'], 0],
    [
      'a transport failure',
      (api: FakeApi) =>
        api.on(CREATE, () => {
          throw new TransportError();
        }),
      [],
      0,
    ],
    ['a bad order id', (api: FakeApi) => api.on(CREATE, { status: 0, order_id: 'x' }), [], 0],
    ['a missing payment id', (api: FakeApi) => api.on(PAYMENT, { status: 1, info: '订单不存在' }), [], 1],
    [
      'a payment that fails in transport',
      (api: FakeApi) =>
        api.on(PAYMENT, () => {
          throw new TransportError();
        }),
      [],
      0,
    ],
  ])('after %s the button works again', async (_, script, messages, opened) => {
    const api = server();
    script(api);
    await openOrder(api);
    await pay();
    expect(shownMessages()).toEqual(messages);
    // Checked before the second tap, which may open another dialog.
    expect(paymentDialogs.map((d) => d.paymentId)).toEqual(opened ? [null] : []);
    await pay();
    expect(api.callsOf(CREATE)).toHaveLength(2);
  });

  // The page tells a refusal before it checks whether it is still open, but checks that before
  // asking for a payment. Releasing with `undefined` delivers the scripted, accepted answer.
  it.each([
    ['an accepted order opens no dialog', undefined, []],
    ['a refused order still shows its info', { status: 1, info: '商品已下架' }, ['商品已下架']],
  ])('an answer after the page has gone: %s', async (_, late, messages) => {
    const api = server();
    const held = api.hold(CREATE);
    await openOrder(api);
    await pay();
    act(() => navigator.pop());
    held.release(late);
    await flush();
    expect(paymentDialogs).toEqual([]);
    expect(api.callsOf(PAYMENT)).toEqual([]);
    expect(shownMessages()).toEqual(messages);
  });
});
