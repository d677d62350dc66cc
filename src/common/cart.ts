import { CartProductModel, type ProductModel } from './models';

/** The in-memory shopping cart: lost when the app ends; nothing empties it. */
export class Cart {
  private lines: CartProductModel[] = [];

  addCart(product: ProductModel): void {
    let matched = false;
    for (const line of this.lines) {
      if (line.productId === product.productId) {
        line.number += 1;
        matched = true;
      }
    }
    if (!matched) this.lines.push(new CartProductModel(product.productId, 1, product));
  }

  /** The total in yuan; a line whose product has no price counts 0. */
  getAmount(): number {
    let total = 0;
    for (const line of this.lines) total += line.number * (line.product.price ?? 0);
    return total;
  }

  getMap(): { product_id: number; number: number }[] {
    return this.lines.map((line) => ({ product_id: line.productId, number: line.number }));
  }

  setCartProducts(lines: CartProductModel[]): void {
    this.lines = lines;
  }

  /** The cart's own list, not a copy: the order page edits it in place. */
  getCartProducts(): CartProductModel[] {
    return this.lines;
  }
}

export const cart = new Cart();
