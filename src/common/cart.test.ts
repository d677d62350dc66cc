/*
 * Pins how the cart merges products into lines, totals them, and shares its list with callers.
 * Products are built through the same map conversion as server records, and every test makes its
 * own Cart, so no lines carry over.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { ProductModel } from './models';

function product(id: number, price: number | null): ProductModel {
  return ProductModel.fromMap({ product_id: id, price, images: [], detail_images: [] });
}

describe('Cart', () => {
  it('adds the same product to one line and another product to a new line after it', () => {
    const cart = new Cart();
    const a = product(1, 9.9);
    cart.addCart(a);
    // Same id but another price: only the count of the first line rises, and its price of 9.9
    // stays.
    cart.addCart(product(1, 1));
    cart.addCart(product(2, 0.5));
    expect(cart.getMap()).toEqual([
      { product_id: 1, number: 2 },
      { product_id: 2, number: 1 },
    ]);
    // The record of the first addition stays.
    expect(cart.getCartProducts()[0].product).toBe(a);
    // 2 x 9.9 + 1 x 0.5 = 20.3, compared loosely because binary fractions may not add up exactly.
    expect(cart.getAmount()).toBeCloseTo(20.3, 10);
  });

  it('is empty at first and counts a line without a price as 0', () => {
    const cart = new Cart();
    expect(cart.getAmount()).toBe(0);
    expect(cart.getMap()).toEqual([]);
    cart.addCart(product(3, null));
    cart.addCart(product(4, 2));
    expect(cart.getAmount()).toBe(2);
  });

  it('hands out its own list, so an edit in place changes the cart', () => {
    const cart = new Cart();
    cart.addCart(product(1, 3));
    cart.addCart(product(2, 4));
    const lines = cart.getCartProducts();
    // Product 1 goes, leaving product 2 at index 0; with its number set to 3 the total is 3 x 4 =
    // 12.
    lines.splice(0, 1);
    lines[0].number = 3;
    cart.setCartProducts(lines);
    expect(cart.getAmount()).toBe(12);
    expect(cart.getMap()).toEqual([{ product_id: 2, number: 3 }]);
  });
});
