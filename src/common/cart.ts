import { carryOver } from './carried';
import { CartProductModel, CategoryModel, ProductModel, UserModel } from './models';

/**
 * The in-memory shopping cart: lost when the app ends, kept across a fresh start made to recover;
 * nothing empties it.
 */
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

type Plain = Record<string, unknown>;
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The lines as the cart wrote them down for a fresh start; none where they are not that. */
function linesFrom(kept: unknown): CartProductModel[] {
  if (!Array.isArray(kept)) return [];
  const lines: CartProductModel[] = [];
  for (const line of kept) {
    if (!isPlain(line) || !isPlain(line.product)) return [];
    const { productId, number, product } = line;
    if (!Number.isSafeInteger(productId) || !Number.isSafeInteger(number)) return [];
    const record = Object.assign(new ProductModel(), product, {
      category: isPlain(product.category) ? Object.assign(new CategoryModel(), product.category) : null,
      user: isPlain(product.user) ? Object.assign(new UserModel(), product.user) : null,
    });
    lines.push(new CartProductModel(productId as number, number as number, record));
  }
  return lines;
}

export const cart = new Cart();
cart.setCartProducts(linesFrom(carryOver('cart', () => cart.getCartProducts())));
