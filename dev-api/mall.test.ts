// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED } from './seed.ts';
import { MALL_SEED } from './seed_mall.ts';
import { withDevApi, type Json } from './testing.ts';

const { post, login } = withDevApi();

const address = {
  name: '李四',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文一路 1 号',
};

describe('addresses', () => {
  // This user must start without addresses: a seeded one would keep the first new address from
  // becoming the default and would lengthen the list checked at the end.
  it('a first address becomes the default; a later one does not until chosen', async () => {
    const token = await login('13500000000');
    const first = await post('/api/shopping/add_address.html', address, token);
    const second = await post('/api/shopping/add_address.html', { ...address, name: '王五' }, token);
    // A function, not a value, because the default is read afresh from the server before and after
    // the choice.
    const user = async () => (await post('/app.php/api/user/get_user.html', {}, token)).user.address_id;
    expect(await user()).toBe(first.address_id);
    expect(
      (await post('/api/shopping/select_address.html', { address_id: second.address_id }, token)).status,
    ).toBe(0);
    expect(await user()).toBe(second.address_id);
    // Choosing the second address changes the default only; the list keeps the order in which the
    // addresses were added.
    const list = await post('/api/shopping/get_addresses.html', {}, token);
    expect(list.addresses.map((a: Json) => a.name)).toEqual(['李四', '王五']);
  });

  it("another user's address cannot be read, chosen or ordered to", async () => {
    const token = await login();
    // Address 3 has to belong to someone other than the test user in the seed data, or these
    // refusals would not occur.
    const foreign = { address_id: 3 };
    expect((await post('/api/shopping/get_address.html', foreign, token)).status).not.toBe(0);
    expect((await post('/api/shopping/select_address.html', foreign, token)).status).not.toBe(0);
    // The cart line should be one that can be ordered, so that the address is the only ground for
    // refusal.
    const order = await post(
      '/api/shopping/create_order.html',
      { ...foreign, cart_products: [{ product_id: 1, number: 1 }] },
      token,
    );
    expect(order.status).not.toBe(0);
  });
});

describe('orders', () => {
  // The ids chain the calls: create_order gives order_id, payment.html turns it into a payment_id,
  // and money_payment.html pays that from the balance. The order is read back only afterwards,
  // since its status text depends on the payment.
  it("an order is paid from the balance and then shows among the buyer's orders as paid", async () => {
    const token = await login();
    const created = await post(
      '/api/shopping/create_order.html',
      { address_id: MALL_SEED.testAddressId, cart_products: [{ product_id: 2, number: 2 }] },
      token,
    );
    expect(created.status).toBe(0);
    const payment = await post(
      '/app.php/api/payment/payment.html',
      { model: 'order', model_id: created.order_id },
      token,
    );
    const paid = await post(
      '/app.php/api/payment/money_payment.html',
      { payment_id: payment.payment_id },
      token,
    );
    expect(paid.status).toBe(0);
    const order = (await post('/app.php/api/shopping/get_order.html', { order_id: created.order_id }, token))
      .order;
    // The total is a number of yuan, 79.8 and not the text "79.80": two pieces at 39.90 if nothing
    // else is added.
    expect([order.total_amount, order.status_text, order.addr_name]).toEqual([79.8, '待发货', '测试用户']);
    // A null cursor asks for the first page, which runs newest first, so the order just made leads
    // it.
    const first = await post('/api/shopping/pull_orders.html', { last_order_id: null }, token);
    expect(first.orders[0].order_id).toBe(created.order_id);
    // Asking to pay the same order again is refused already here, before a second payment could
    // take money from the balance.
    const again = await post(
      '/app.php/api/payment/payment.html',
      { model: 'order', model_id: created.order_id },
      token,
    );
    expect(again.status).not.toBe(0);
  });

  // The first column only names the case; the second is sent as the cart. The cases lean on the
  // seed data: product 7 must stay off sale, and the stock of product 1 must stay below 100,000.
  it.each([
    ['an empty cart', []],
    ['a product off sale', [{ product_id: 7, number: 1 }]],
    ['a product without a price', [{ product_id: MALL_SEED.unpricedProductId, number: 1 }]],
    ['a count of 0', [{ product_id: 1, number: 0 }]],
    ['more than the stock', [{ product_id: 1, number: 100000 }]],
  ])('%s is refused', async (_, lines) => {
    const token = await login();
    const a = await post(
      '/api/shopping/create_order.html',
      { address_id: MALL_SEED.testAddressId, cart_products: lines },
      token,
    );
    expect(a.status).not.toBe(0);
    expect(a.info).not.toBe('');
  });

  it('the shipped order has a trace; an unshipped one is refused', async () => {
    const token = await login();
    const shipped = await post(
      '/app.php/api/shopping/get_logistics.html',
      { order_id: MALL_SEED.shippedOrderId },
      token,
    );
    expect(shipped.logistics.length).toBeGreaterThan(0);
    // These are the three keys that logisticsOf builds for an event. Its first event falls at the
    // moment of shipping, so a shipped order has at least one; seven hours later it has two, the
    // second being due after six.
    expect(Object.keys(shipped.logistics[0]).sort()).toEqual(['context', 'status_text', 'time_text']);
    // logisticsOf gives an empty list for an unshipped order, but the caller must get a refusal
    // instead of an empty trace.
    const waiting = await post(
      '/app.php/api/shopping/get_logistics.html',
      { order_id: MALL_SEED.paidOrderId },
      token,
    );
    expect(waiting.status).not.toBe(0);
  });

  it('the seller of an order reads its trace too; a third user cannot', async () => {
    const path = '/app.php/api/shopping/get_logistics.html';
    // The inviter is the seller of the shipped order in the seed data, while the user signed in
    // below is neither its buyer nor its seller.
    const seller = await login(SEED.inviterPhone);
    expect((await post(path, { order_id: MALL_SEED.shippedOrderId }, seller)).status).toBe(0);
    const other = await login('13500000000');
    expect((await post(path, { order_id: MALL_SEED.shippedOrderId }, other)).status).not.toBe(0);
  });

  it("another buyer's order does not exist for the caller", async () => {
    const token = await login();
    // Order 4 must have another buyer than the test user in the seed data.
    expect((await post('/app.php/api/shopping/get_order.html', { order_id: 4 }, token)).status).not.toBe(0);
  });
});

describe('columns and collections', () => {
  it('pages a column by product id and every menu collection exists', async () => {
    // No token is passed in this test, so columns and collections must be open to callers who are
    // not signed in.
    const cols = await post('/api/shopping/get_columns.html');
    expect(cols.columns[0]).toMatchObject({ type: 'home', notice_content: expect.any(String) });
    const first = await post('/api/shopping/pull_column_products.html', {
      column_id: 1,
      last_product_id: null,
    });
    const next = await post('/api/shopping/pull_column_products.html', {
      column_id: 1,
      last_product_id: first.last_product_id,
    });
    expect(first.products).toHaveLength(10);
    // Pages run from high product ids to low. The strict comparison also shows that the product
    // used as the cursor is not sent twice.
    expect(next.products[0].product_id).toBeLessThan(first.last_product_id);
    for (const id of [1, 4, 5, 6]) {
      const c = await post('/api/shopping/get_collection.html', { collection_id: id });
      const p = await post('/api/shopping/pull_collection_products.html', {
        collection_id: id,
        last_collection_product_id: null,
      });
      // Comparing the three results as one list shows them together on failure: both calls
      // accepted, and at least one product in the collection.
      expect([c.status, p.status, p.collection_products.length > 0]).toEqual([0, 0, true]);
    }
  });
});
