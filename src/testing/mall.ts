// Answers and helpers for the mall screens' tests.
import { productMap } from './products';

export const GET_USER = '/app.php/api/user/get_user.html';

/**
 * `address_id` 1 matches the default `addressMap`.
 */
export function userMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { user_id: 10002, name: '测试用户', phone: '13800000000', type: 'fans', address_id: 1, ...over };
}

export function addressMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address_id: 1,
    name: '测试用户',
    phone: '13800000000',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 478 号',
    ...over,
  };
}

/**
 * The total fits the single item, 2 × 39.9 = 79.8, but is a fixed number: a test that overrides
 * `items` must pass its own `total_amount`. Overrides replace whole top-level fields, so a new
 * `user` isn't merged with the default one.
 */
export function orderMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: 5,
    order_on: 'LQ20261201005',
    user_id: 10002,
    seller_id: 10001,
    user: userMap(),
    total_amount: 79.8,
    addr_name: '测试用户',
    addr_phone: '13800000000',
    addr_province: '浙江省',
    addr_city: '杭州市',
    addr_area: '西湖区',
    addr_address: '文三路 478 号',
    status_text: '待发货',
    is_shipped: 0,
    create_time: '2026-12-01 10:00:00',
    items: [{ item_id: 1, number: 2, price: 39.9, product: productMap() }],
    express_info: null,
    ...over,
  };
}

/** Puts a scroll box at `top` of a content `height` seen through `client` pixels. */
export function setScroll(el: HTMLElement, top: number, height: number, client: number): void {
  // jsdom does no layout, so the sizes are defined by hand; `configurable` lets a later call move
  // the same box. With top 600, height 1000 and client 400 the box is at its end, since 600 + 400
  // = 1000.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
}
