// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Answer, Ctx } from '../area.ts';
import { logisticsOf } from '../logistics.ts';
import { SEED, seedState, type State, type User } from '../seed.ts';
import { MALL_SEED } from '../seed_mall.ts';
import { shop } from './shop.ts';

let state: State;
beforeEach(() => {
  // The routes change the state in place, so each test gets a newly seeded one. Months count from
  // zero in Date.UTC, so 11 means December.
  state = seedState(Date.UTC(2026, 11, 26));
});

/** Calls one of the area's routes as the signed-in user `userId`. */
function call(path: string, body: Record<string, unknown>, userId: number = SEED.testUserId): Answer {
  // The route is looked up by its exact path, so a renamed route makes the call throw instead of
  // returning a refusal.
  const route = shop.routes[path];
  // A hand-built context stands in for the server's. The user is the very object in the state, so
  // changes a route makes to ctx.user can be read back from state.users.
  const ctx: Ctx<User> = {
    body,
    parts: [],
    user: state.users.get(userId)!,
    state,
    origin: 'http://api.test',
    url: (p) => `http://api.test${p}`,
    // The data is spread beside status and info, which is why tests read fields such as
    // a.product_id at the top level.
    ok: (data = {}, info = '操作成功') => ({ status: 0, info, ...data }),
    refuse: (info, status = 1) => ({ status, info }),
  };
  // The tests read the result without awaiting it, so the shop routes have to answer
  // synchronously.
  return route.handle(ctx) as Answer;
}

/**
 * The image check looks at contentType and userId and then hands back the path. The bytes are not
 * read by these routes, so an empty buffer will do.
 */
function storeImage(filekey: string, userId: number = SEED.testUserId) {
  state.files.set(filekey, {
    filekey,
    path: `/upload/files/${filekey}.png`,
    contentType: 'image/png',
    data: Buffer.from(''),
    userId,
  });
}

/**
 * A valid request by default. The overrides come last, so a test can break a single field and know
 * which check refused it.
 */
const publish = (over: Record<string, unknown> = {}) =>
  call('/app.php/api/product/publish_product.html', {
    title: '手作陶杯',
    price: '58.00',
    category_id: 1,
    stock_value: '5',
    images: ['fk-a'],
    detail_images: [],
    ...over,
  });

describe('publishing', () => {
  // Runs after the outer beforeEach, so the image lands in the fresh state. Without it the default
  // request would be refused for its missing image.
  beforeEach(() => storeImage('fk-a'));

  it('puts the product on the seller’s list and in the home and category columns', () => {
    const a = publish();
    expect(a).toMatchObject({ status: 0, info: '商品发布成功' });
    const id = a.product_id as number;
    // Relies on the seed's order: the first column is home and the second carries the name of
    // category 1. The slice below checks that no later column received the product.
    const [home, furniture] = state.mall.columns;
    expect(home.productIds).toContain(id);
    expect(furniture.productIds).toContain(id);
    expect(state.mall.columns.slice(2).some((c) => c.productIds.includes(id))).toBe(false);
    const mine = call('/api/user/pull_myproducts.html', { last_product_id: null });
    // The price makes a round trip: "58.00" is stored as 5,800 cents and shown as 58. Index 0 also
    // pins that the newest product comes first.
    expect((mine.products as Record<string, unknown>[])[0]).toMatchObject({
      product_id: id,
      title: '手作陶杯',
      is_sale: 1,
      price: 58,
      stock_value: 5,
      images: ['http://api.test/upload/files/fk-a.png'],
    });
  });

  it.each([
    [{ category_id: 99 }, '请选择商品分类'],
    [{ price: 'abc' }, '请输入正确的商品价格'],
    [{ images: [] }, '请上传商品主图'],
    [{ images: ['fk-someone-else'] }, '图片不存在，请重新上传'],
  ])('%j is refused with "%s"', (over, info) => {
    // This image exists but belongs to user 10001, so the last case tests the ownership rule
    // rather than a missing file.
    storeImage('fk-someone-else', 10001);
    expect(publish(over)).toEqual({ status: 1, info });
  });
});

describe('editing a product', () => {
  // Searches again on each call, so reading own() after an edit sees the state as it is then.
  const own = () => state.mall.products.find((p) => p.userId === MALL_SEED.sellerUserId)!;
  const edit = (field: string, value: unknown, productId = own().productId) =>
    call('/api/user/update_product.html', { product_id: productId, field, value }, MALL_SEED.sellerUserId);

  // Values go in as text and must come out typed: "45.5" yuan as 4,550 cents, "0" as false.
  it.each([
    ['price', '45.5', (p: ReturnType<typeof own>) => p.priceCents, 4550],
    ['is_sale', '0', (p: ReturnType<typeof own>) => p.isSale, false],
    ['stock_value', '300', (p: ReturnType<typeof own>) => p.stockValue, 300],
    ['category_id', '3', (p: ReturnType<typeof own>) => p.categoryId, 3],
  ])('%s = %j is taken', (field, value, read, expected) => {
    expect(edit(field, value).status).toBe(0);
    expect(read(own())).toBe(expected);
  });

  // Covers a bad value for three known fields and one field name that is not editable. Only the
  // status is compared, as the texts differ by field.
  it.each([
    ['stock_value', 'abc'],
    ['price', ''],
    ['is_sale', '2'],
    ['owner', 'x'],
  ])('%s = %j is refused', (field, value) => {
    expect(edit(field, value).status).toBe(1);
  });

  it('another seller’s product is refused', () => {
    const other = state.mall.products.find((p) => p.userId !== MALL_SEED.sellerUserId)!;
    expect(edit('price', '1', other.productId)).toEqual({ status: 1, info: '商品不存在' });
  });
});

describe('shipping', () => {
  // Ships as the seeded seller with a valid company and waybill unless a test overrides them.
  const ship = (orderId: number, over: Record<string, unknown> = {}) =>
    call(
      '/app.php/api/user/shipped_order.html',
      { order_id: orderId, express_id: '2', waybill_on: 'ZT100', ...over },
      MALL_SEED.sellerUserId,
    );

  it('gives the order a shipment and the detail shows it', () => {
    expect(ship(MALL_SEED.paidOrderId).status).toBe(0);
    const a = call(
      '/app.php/api/user/get_order.html',
      { order_id: MALL_SEED.paidOrderId },
      MALL_SEED.sellerUserId,
    );
    expect(a.order).toMatchObject({
      is_shipped: 1,
      status_text: '已发货',
      express_info: { express_id: 2, name: '中通快递', waybill_on: 'ZT100' },
    });
  });

  // The unpaid order is expected to be refused as not existing. That answer comes from the seller
  // lookup, ahead of the payment check, so this case rests on the order not being one of this
  // seller's.
  it.each([
    [MALL_SEED.shippedOrderId, {}, '订单已发货'],
    [MALL_SEED.unpaidOrderId, {}, '订单不存在'],
    [MALL_SEED.paidOrderId, { express_id: '99' }, '请选择快递公司'],
    [MALL_SEED.paidOrderId, { waybill_on: '   ' }, '请输入运单号码'],
  ])('order %s with %j is refused with "%s"', (orderId, over, info) => {
    expect(ship(orderId, over)).toEqual({ status: 1, info });
  });

  it('the trace grows from the pick-up to the delivery, newest first', () => {
    const order = state.mall.orders.find((o) => o.orderId === MALL_SEED.shippedOrderId)!;
    const shippedMs = order.shipment!.shippedMs;
    // Asks for the trace as it stands a number of hours after shipping. The time is passed in, so
    // no clock has to be faked.
    const at = (hours: number) =>
      logisticsOf(order, state.mall.expressCompanies, shippedMs + hours * 3600_000).map((e) => e.status_text);
    expect(at(0)).toEqual(['已揽收']);
    expect(at(7)).toEqual(['运输中', '已揽收']);
    expect(at(100)).toEqual(['已签收', '派送中', '运输中', '运输中', '已揽收']);
    // A paid order that has not been shipped has no trace at all, not even a first step.
    const waiting = state.mall.orders.find((o) => o.orderId === MALL_SEED.paidOrderId)!;
    expect(logisticsOf(waiting, state.mall.expressCompanies, shippedMs)).toEqual([]);
  });
});

describe('opening a shop', () => {
  // Without an avatar filekey the member's present avatar is kept, so the default request needs no
  // stored image.
  const open = (over: Record<string, unknown> = {}, userId: number = SEED.testUserId) =>
    call(
      '/app.php/api/user/open_shop.html',
      {
        name: '测试用户',
        info: '',
        alipay_name: '',
        alipay_account: '',
        avatar_filekey: null,
        shop_name: '小店',
        ...over,
      },
      userId,
    );

  it('makes the member a seller with the new avatar', () => {
    storeImage('fk-avatar');
    expect(open({ avatar_filekey: 'fk-avatar' }).status).toBe(0);
    expect(state.users.get(SEED.testUserId)).toMatchObject({
      isSeller: true,
      shopName: '小店',
      avatarPath: '/upload/files/fk-avatar.png',
    });
  });

  // The last case sends a valid form from someone who already has a shop, so the refusal can come
  // only from the seller check.
  it.each([
    [{ shop_name: '' }, SEED.testUserId, '请填写店铺名称'],
    [{ avatar_filekey: 'fk-none' }, SEED.testUserId, '头像不存在，请重新上传'],
    [{}, MALL_SEED.sellerUserId, '您已开通店铺'],
  ])('%j from user %s is refused with "%s"', (over, userId, info) => {
    expect(open(over, userId)).toEqual({ status: 1, info });
  });
});
