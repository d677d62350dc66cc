/*
 * Checks that the cart passes through `sessionStorage` from one start of the app to the next, and
 * no further. A start is played by importing the modules afresh, so the store is the only link
 * between two starts; `keepForFreshStart` writes to it and the next start takes the entry out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from './models';

/** A start of the app: its modules are evaluated afresh, over the session's store as it is. */
async function start() {
  // Without this the imports would answer the cached modules, whose cart is still in memory, and
  // the store would go untested.
  vi.resetModules();
  return {
    ...(await import('./carried')),
    ...(await import('./cart')),
    models: await import('./models'),
  };
}

const product = (id: number, price: number) =>
  ProductModel.fromMap({
    product_id: id,
    title: `商品 ${id}`,
    price,
    images: ['a.png'],
    detail_images: [],
    user: { user_id: 9, type: 'maker', phone: '13700000000' },
  });

beforeEach(() => {
  window.sessionStorage.clear();
});

describe('the cart across a fresh start made to recover', () => {
  it('is kept there, once: the start after it (an exit, a later start) finds it empty', async () => {
    const first = await start();
    first.cart.addCart(product(1, 54));
    first.cart.addCart(product(1, 54));
    first.cart.addCart(product(2, 0.5));
    first.keepForFreshStart();

    const second = await start();
    // The entry is gone as soon as the start has read it, which is why the third start below finds
    // nothing.
    expect(window.sessionStorage.getItem('carried')).toBeNull();
    expect(second.cart.getMap()).toEqual([
      { product_id: 1, number: 2 },
      { product_id: 2, number: 1 },
    ]);
    // Two of product 1 and one of product 2: 2 × 54 + 0.5 = 108.5.
    expect(second.cart.getAmount()).toBeCloseTo(108.5, 10);
    const [line] = second.cart.getCartProducts();
    // Compared with this start's own classes, since the `ProductModel` imported at the top belongs
    // to an earlier evaluation of the module.
    expect(line.product).toBeInstanceOf(second.models.ProductModel);
    expect(line.product.user).toBeInstanceOf(second.models.UserModel);
    expect(line.product.title).toBe('商品 1');

    const third = await start();
    expect(third.cart.getMap()).toEqual([]);
  });

  it('is carried on by a fresh start before the cart was opened again', async () => {
    const first = await start();
    first.cart.addCart(product(3, 10));
    first.keepForFreshStart();
    // This start never opens the mall; the cart's module is not loaded.
    vi.resetModules();
    const carried = await import('./carried');
    // With no cart loaded, the lines brought in by this start must be handed on as they are, not
    // replaced by an empty cart.
    carried.keepForFreshStart();

    const third = await start();
    expect(third.cart.getMap()).toEqual([{ product_id: 3, number: 1 }]);
  });

  it.each([
    ['no JSON', '{"cart":'],
    ['no map', '[1]'],
    ['lines that are no list', '{"cart":5}'],
    ['a line without a product', '{"cart":[{"productId":1,"number":1}]}'],
    ['a line with a text id', '{"cart":[{"productId":"1","number":1,"product":{}}]}'],
  ])('starts empty from %s in the store', async (_name, text) => {
    window.sessionStorage.setItem('carried', text);
    const { cart } = await start();
    expect(cart.getMap()).toEqual([]);
    // Unusable text is removed as well, so it cannot trouble the following start.
    expect(window.sessionStorage.getItem('carried')).toBeNull();
  });
});
