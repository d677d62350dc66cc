/*
 * Tests the product page as a pushed page over an empty home, with the API faked and the real cart
 * and navigator in use. The groups follow the page from loading through carousel and seller to
 * buying and scrolling. Buying is judged by its effects: the lines in the cart, the number of
 * login checks and the depth of the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cart } from '../common/cart';
import { navigator, NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { productMap } from '../testing/products';
import { answer, closeScreens, shownMessages } from '../testing/screen';
import { ProductPage } from './product';
import { TransportError } from '../common/web_api';

const GET_PRODUCT = '/app.php/api/shopping/get_product.html';
const IS_LOGIN = '/app.php/api/user/is_login.html';

// The cart is shared module state, so it is emptied before each test; otherwise a line left by one
// purchase would raise the next count.
beforeEach(() => cart.setCartProducts([]));
afterEach(closeScreens);

/**
 * The overrides go into the product record, not into the envelope around it, so a test can break
 * one field while the answer itself stays a success.
 */
const loaded = (over: Record<string, unknown> = {}) => ({ status: 0, info: 'ok', product: productMap(over) });
const signedIn = (api: FakeApi) => api.on(IS_LOGIN, { status: 0, is_login: true });

/**
 * Answers must be registered before this call, because pushing the page sends the load at once.
 * The push leaves the navigator at depth 1, with the home at 0, and the flush lets the load
 * settle.
 */
async function openProduct(api: FakeApi, productId = 7) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<ProductPage productId={productId} />);
  });
  await flush();
  return api;
}

const text = (cls: string) => document.querySelector(`.${cls}`)?.textContent;
/**
 * Gives null when the button is missing, which is how the tests recognise a product that has not
 * loaded.
 */
const buyButton = () => screen.queryByRole('button', { name: '立即购买' });
// The order page is the only page pushed over the product page.
const orderPageShown = () => navigator.depth === 2;

describe('loading', () => {
  it('asks for the product by its id and shows price, sales, title, seller and details', async () => {
    const api = await openProduct(fakeApi().on(GET_PRODUCT, loaded()), 7);
    expect(api.callsOf(GET_PRODUCT)).toEqual([{ product_id: 7 }]);
    expect(text('product-price-row')).toBe('到手价：￥39.90已售：42');
    expect(text('product-title')).toBe('赣南脐橙 5斤装');
    expect(text('product-seller-name')).toBe('晓明的小店');
    expect(text('product-seller-info')).toBe('专注本地美食');
    expect(screen.getByText('商品详情')).toBeInTheDocument();
    // The detail pictures come from their own list, separate from the carousel's images.
    expect([...document.querySelectorAll('.product-detail-image')].map((i) => i.getAttribute('src'))).toEqual(
      ['http://img.test/7d.png'],
    );
  });

  // The price always gets two decimals, so 0.5 reads 0.50, while the sales count is printed as it
  // comes, including 0.
  it.each([
    [99, 0, '￥99.00', '已售：0'],
    [0.5, 3, '￥0.50', '已售：3'],
  ])('a price of %s and sales of %s read %s and %s', async (price, sales, shown, sold) => {
    await openProduct(fakeApi().on(GET_PRODUCT, loaded({ price, sale_value: sales })));
    expect(text('product-price')).toBe(shown);
    expect(text('product-sales')).toBe(sold);
  });

  it('a refused load shows its info and keeps the busy animation without a buy button', async () => {
    await openProduct(fakeApi().on(GET_PRODUCT, { status: 1, info: '商品不存在' }));
    expect(shownMessages()).toEqual(['商品不存在']);
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(buyButton()).toBeNull();
    // Dismissing the message does not start another load or close the page, so the animation must
    // still be there.
    await answer('商品不存在', '确定');
    expect(screen.getByTestId('loading')).toBeInTheDocument();
  });

  // None of these replies gets as far as setting the product, so the page stays in its initial
  // state and shows no message.
  it.each([
    ['a transport failure', () => Promise.reject(new TransportError())],
    ['a bad record', loaded({ product_id: 'seven' })],
    ['an HTML page', '<html>502</html>'],
  ])('%s ends the load quietly, still busy', async (_name, reply) => {
    await openProduct(fakeApi().on(GET_PRODUCT, reply));
    expect(shownMessages()).toEqual([]);
    expect(screen.getByTestId('loading')).toBeInTheDocument();
  });

  it('an answer after the page has closed changes nothing', async () => {
    const api = fakeApi();
    const held = api.hold(GET_PRODUCT);
    await openProduct(api.on(GET_PRODUCT, { status: 1, info: '商品不存在' }));
    // Closes the page while the request is held. The refusal released afterwards meets the
    // `alive()` check, which comes before the alert, so no message may appear.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    held.release();
    await flush();
    expect(navigator.depth).toBe(0);
    expect(shownMessages()).toEqual([]);
  });
});

describe('the carousel', () => {
  const counter = () => text('product-slider-counter');

  // The counter is one-based, and a single picture still shows its total.
  it.each([
    [3, '1 / 3'],
    [1, '1 / 1'],
  ])('%s pictures start at "%s"', async (n, shown) => {
    const images = ['a', 'b', 'c'].slice(0, n).map((s) => `http://img.test/${s}.png`);
    await openProduct(fakeApi().on(GET_PRODUCT, loaded({ images })));
    expect(counter()).toBe(shown);
    // Only a lower bound, so the test does not depend on whether the swiper renders extra copies
    // of its slides.
    expect(document.querySelectorAll('.product-slide img').length).toBeGreaterThanOrEqual(n);
  });

  // The index starts at 0 whatever the list holds, which is why an empty list reads "1 / 0".
  it('no pictures: the white busy animation in the square and "1 / 0"', async () => {
    await openProduct(fakeApi().on(GET_PRODUCT, loaded({ images: [] })));
    const slider = screen.getByTestId('product-slider');
    expect(slider.querySelector('[data-testid="loading"]')).not.toBeNull();
    expect(counter()).toBe('1 / 0');
  });
});

describe('the seller', () => {
  it('"商家店铺" opens the seller\'s home, not the signed-in user\'s', async () => {
    const open = vi.spyOn(tools, 'openUserHome').mockImplementation(() => {});
    await openProduct(fakeApi().on(GET_PRODUCT, loaded()));
    fireEvent.click(screen.getByRole('button', { name: '商家店铺' }));
    // The id of the seller in the product record, passed on unchanged.
    expect(open).toHaveBeenCalledWith(10001);
  });

  it('a product without a seller shows blank names and "商家店铺" does nothing', async () => {
    const open = vi.spyOn(tools, 'openUserHome').mockImplementation(() => {});
    await openProduct(fakeApi().on(GET_PRODUCT, loaded({ user: null })));
    expect(text('product-seller-name')).toBe('');
    expect(text('product-seller-info')).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '商家店铺' }));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('"立即购买"', () => {
  // Runs the purchase twice with a return to the product page in between. The cart merges by
  // product, so the result is one line whose number goes from 1 to 2, and each purchase makes its
  // own login check.
  it('puts the product into the cart and opens the order page; twice makes one line of 2', async () => {
    const api = await openProduct(signedIn(fakeApi().on(GET_PRODUCT, loaded())));
    fireEvent.click(buyButton()!);
    await flush();
    expect(orderPageShown()).toBe(true);
    expect(cart.getMap()).toEqual([{ product_id: 7, number: 1 }]);
    act(() => navigator.pop());
    fireEvent.click(buyButton()!);
    await flush();
    expect(cart.getMap()).toEqual([{ product_id: 7, number: 2 }]);
    expect(api.callsOf(IS_LOGIN)).toHaveLength(2);
  });

  it('a second tap while the gate asks adds nothing and opens no second order page', async () => {
    const api = signedIn(fakeApi().on(GET_PRODUCT, loaded()));
    // Keeps the login check pending so that both taps fall inside it. One recorded check and a
    // count of 1 show that the second tap was dropped, not queued.
    const held = api.hold(IS_LOGIN);
    await openProduct(api);
    fireEvent.click(buyButton()!);
    fireEvent.click(buyButton()!);
    held.release();
    await flush();
    expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
    expect(cart.getMap()).toEqual([{ product_id: 7, number: 1 }]);
    expect(orderPageShown()).toBe(true);
  });

  it('signed out: the login page first; the product goes in only after a sign-in', async () => {
    const push = vi.spyOn(navigator, 'push');
    await openProduct(fakeApi().on(GET_PRODUCT, loaded()).on(IS_LOGIN, { status: 0, is_login: false }));
    fireEvent.click(buyButton()!);
    await flush();
    // The most recent push is the login page, and its first argument is the React element. The
    // test uses the element's callback prop to act out a successful sign-in.
    const login = push.mock.calls.at(-1)![0];
    expect(cart.getMap()).toEqual([]);
    expect(navigator.depth).toBe(2);
    // Narrows the type so the callback can be called, and stops with a clear error if something
    // else was pushed.
    if (!isValidElement<{ callback: () => void }>(login)) throw new Error('no login page');
    act(() => login.props.callback());
    await flush();
    expect(cart.getMap()).toEqual([{ product_id: 7, number: 1 }]);
    // The callback is called directly and nothing pops the login page here, so the order page
    // lands on top of it: product 1, login 2, order 3.
    expect(navigator.depth).toBe(3);
  });

  // The button is still rendered and clickable, so the test clicks it and checks that nothing
  // follows. The currency sign stays with no amount behind it.
  it('a product without a price stays inert: no gate, no cart line, no order page', async () => {
    const api = await openProduct(signedIn(fakeApi().on(GET_PRODUCT, loaded({ price: null }))));
    expect(text('product-price')).toBe('￥');
    fireEvent.click(buyButton()!);
    await flush();
    expect(api.callsOf(IS_LOGIN)).toEqual([]);
    expect(cart.getMap()).toEqual([]);
    expect(orderPageShown()).toBe(false);
  });
});

describe('the back-to-top button', () => {
  it.each([
    [2500, true],
    [1500, false],
  ])('at offset %s it is shown: %s', async (offset, shown) => {
    await openProduct(fakeApi().on(GET_PRODUCT, loaded()));
    const list = screen.getByTestId('product-page-list');
    // Scrolls past the threshold first so that the button is showing. The 1500 row therefore
    // proves that it is hidden again, not merely that it never appeared. The event is fired by
    // hand so that the page's handler runs after each change of offset.
    list.scrollTop = 2500;
    fireEvent.scroll(list);
    list.scrollTop = offset;
    fireEvent.scroll(list);
    expect(screen.queryByRole('button', { name: '回到顶部' }) !== null).toBe(shown);
  });
});
