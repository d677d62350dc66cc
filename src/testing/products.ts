// Product answers for the product views' tests.
import { ProductModel } from '../common/models';

/**
 * `over` is spread last and only one level deep: passing `user: { name: 'x' }` drops the seller's
 * id, phone and other fields.
 */
export function productMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: 7,
    title: '赣南脐橙 5斤装',
    is_sale: 1,
    images: ['http://img.test/7a.png', 'http://img.test/7b.png', 'http://img.test/7c.png'],
    detail_images: ['http://img.test/7d.png'],
    sale_value: 42,
    stock_value: 100,
    price: 39.9,
    user: {
      user_id: 10001,
      name: '张晓明',
      shop_name: '晓明的小店',
      info: '专注本地美食',
      avatar_url: 'http://img.test/avatar.png',
      phone: '13700000000',
      type: 'master',
    },
    ...over,
  };
}

/**
 * Builds the model through `fromMap`, so overrides use the answer's field names, such as
 * `is_sale`.
 */
export const product = (over: Record<string, unknown> = {}) => ProductModel.fromMap(productMap(over));
