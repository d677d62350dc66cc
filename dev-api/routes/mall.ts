// Area shopping: columns, banners, collections, products, addresses, the buyer's orders and logistics.
import { authed, open, type Area, type Ctx } from '../area.ts';
import { int, text } from '../fields.ts';
import { logisticsOf } from '../logistics.ts';
import type { User } from '../seed.ts';
import type { Address, Order, OrderItem } from '../seed_mall.ts';
import { addressMap, orderMap, pageOf, productMap } from '../views.ts';

/**
 * The shop's routes look up records in this one object, which requests share, and turn them into
 * answers. An order starts from one of the buyer's own addresses and a list of checked lines, and
 * is stored unpaid. Payment comes in through the payables entry at the end, whose settle step
 * marks the order paid and moves the sales and stock figures. Ids from a request pass through int
 * before they are compared with stored ones.
 */
const mallOf = (ctx: Ctx) => ctx.state.mall;

/**
 * Another user's address is not found, just like one that does not exist, so the answer does not
 * tell the two apart.
 */
function ownAddress(ctx: Ctx<User>, id: unknown): Address | undefined {
  const addressId = int(id);
  return mallOf(ctx).addresses.find((a) => a.addressId === addressId && a.userId === ctx.user.userId);
}

/**
 * Matches the buyer only. Both viewing an order and paying for it go through here; the logistics
 * route has its own search because the seller may ask there too.
 */
function ownOrder(ctx: Ctx<User>, id: unknown): Order | undefined {
  const orderId = int(id);
  return mallOf(ctx).orders.find((o) => o.orderId === orderId && o.userId === ctx.user.userId);
}

/** Entries of a collection, each with an id of its own so the list can be paged by it. */
function collectionEntries(collectionId: number, productIds: number[]) {
  // Collection 3 numbers its entries 3001, 3002 and so on; ids of neighbouring collections stay
  // apart up to 1000 entries. They follow the position in the list, so reordering the products
  // changes them.
  return productIds.map((productId, i) => ({ id: collectionId * 1000 + i + 1, productId }));
}

/** Checks the lines of a new order; a text is the refusal. */
function orderLines(ctx: Ctx<User>, v: unknown): OrderItem[] | string {
  if (!Array.isArray(v) || v.length === 0) return '请选择要购买的商品';
  const mall = mallOf(ctx);
  const items: OrderItem[] = [];
  for (const line of v) {
    // The `?.` lets a null line through without throwing, so bad input is left to the checks
    // below.
    const productId = int((line as Record<string, unknown> | null)?.product_id);
    const number = int((line as Record<string, unknown> | null)?.number);
    const product = mall.products.find((p) => p.productId === productId);
    if (!product || !product.isSale) return '商品不存在或已下架';
    // A null price marks a product that can be shown but not bought. Past this check the price is
    // known to be a number, which the order item needs.
    if (product.priceCents === null) return `${product.title ?? '商品'}暂不能购买`;
    if (number === null || number < 1) return '购买数量错误';
    // Stock is only compared here, not reserved; it goes down when the order is settled.
    if (number > product.stockValue) return `${product.title ?? '商品'}库存不足`;
    // The price is copied, so a later change to the product leaves the order's amount alone. An
    // item id is used up even if a following line is refused, so gaps in the numbering are normal.
    items.push({
      itemId: mall.nextId.item++,
      productId: product.productId,
      number,
      priceCents: product.priceCents,
    });
  }
  return items;
}

export const mall: Area = {
  routes: {
    '/api/shopping/get_columns.html': open((ctx) =>
      ctx.ok({
        columns: mallOf(ctx).columns.map((c) => ({
          column_id: c.columnId,
          name: c.name,
          type: c.type,
          notice_content: c.noticeContent,
        })),
      }),
    ),

    '/api/shopping/pull_column_products.html': open((ctx) => {
      const column = mallOf(ctx).columns.find((c) => c.columnId === int(ctx.body.column_id));
      if (!column) return ctx.refuse('栏目不存在');
      // Relies on every id in a column having a product in the mall; the `!` only quiets the type
      // checker, and a missing product would make the paging callback read from undefined.
      const products = column.productIds.map((id) => mallOf(ctx).products.find((p) => p.productId === id)!);
      const page = pageOf(products, (p) => p.productId, ctx.body.last_product_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ products: page.items.map((p) => productMap(p, ctx)), last_product_id: page.cursor });
    }),

    '/api/shopping/get_banners.html': open((ctx) => {
      const column = mallOf(ctx).columns.find((c) => c.columnId === int(ctx.body.column_id));
      if (!column) return ctx.refuse('栏目不存在');
      // Banner ids come from the column and the position: the third banner of column 2 is 203.
      return ctx.ok({
        banners: column.bannerPaths.map((p, i) => ({
          banner_id: column.columnId * 100 + i + 1,
          column_id: column.columnId,
          model: 'url',
          model_id: '',
          image_url: ctx.url(p),
        })),
      });
    }),

    '/api/shopping/get_column_collections.html': open((ctx) => {
      // An unknown column gives an empty list here, not a refusal as in the banner route.
      const columnId = int(ctx.body.column_id);
      const mall = mallOf(ctx);
      // As with columns, each product id of a collection must exist in the mall.
      const productOf = (id: number) => mall.products.find((p) => p.productId === id)!;
      return ctx.ok({
        collections: mall.collections
          .filter((c) => c.columnId === columnId)
          .map((c, i) => ({
            collection_id: c.collectionId,
            column_id: c.columnId,
            title: c.title,
            image_url: ctx.url(c.imagePath),
            column_show: '1',
            sort: i + 1,
            // The column's card shows a few products; the collection page pages through all of them.
            products: collectionEntries(c.collectionId, c.productIds)
              .slice(0, 4)
              .map((e) => ({
                collection_product_id: e.id,
                product_id: e.productId,
                product: productMap(productOf(e.productId), ctx),
              })),
          })),
      });
    }),

    '/api/shopping/get_collection.html': open((ctx) => {
      const c = mallOf(ctx).collections.find((x) => x.collectionId === int(ctx.body.collection_id));
      if (!c) return ctx.refuse('专题不存在');
      return ctx.ok({
        collection: {
          collection_id: c.collectionId,
          column_id: c.columnId,
          title: c.title,
          image_url: ctx.url(c.imagePath),
          column_show: '1',
        },
      });
    }),

    '/api/shopping/pull_collection_products.html': open((ctx) => {
      const mall = mallOf(ctx);
      const c = mall.collections.find((x) => x.collectionId === int(ctx.body.collection_id));
      if (!c) return ctx.refuse('专题不存在');
      // The cursor is the entry's id, not the product's, so a product listed twice still has two
      // distinct places in the paging.
      const page = pageOf(
        collectionEntries(c.collectionId, c.productIds),
        (e) => e.id,
        ctx.body.last_collection_product_id,
      );
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({
        collection_products: page.items.map((e) => {
          // A product that no longer exists is answered as null here, and its entry stays in the
          // page.
          const product = mall.products.find((p) => p.productId === e.productId);
          return {
            collection_product_id: e.id,
            product_id: e.productId,
            product: product ? productMap(product, ctx) : null,
          };
        }),
        last_collection_product_id: page.cursor,
      });
    }),

    '/api/shopping/get_address.html': authed((ctx) => {
      const a = ownAddress(ctx, ctx.body.address_id);
      if (!a) return ctx.refuse('地址不存在');
      return ctx.ok({ address: addressMap(a) });
    }),

    '/api/shopping/get_addresses.html': authed((ctx) =>
      ctx.ok({
        addresses: mallOf(ctx)
          .addresses.filter((a) => a.userId === ctx.user.userId)
          .map(addressMap),
      }),
    ),

    '/api/shopping/select_address.html': authed((ctx) => {
      const a = ownAddress(ctx, ctx.body.address_id);
      if (!a) return ctx.refuse('地址不存在');
      // Just the id is stored, one per user, so choosing another address replaces the earlier
      // default.
      mallOf(ctx).defaultAddress.set(ctx.user.userId, a.addressId);
      return ctx.ok({}, '设置成功');
    }),

    '/api/shopping/add_address.html': authed((ctx) => {
      const b = ctx.body;
      // A value that is absent or not usable as text becomes an empty string, as does one of
      // spaces alone, so the checks below need to test only for emptiness.
      const field = (k: string) => text(b[k])?.trim() ?? '';
      // The names on the left are filled by position and must stay in the same order as the keys
      // in the list.
      const [name, phone, province, city, area, address] = [
        'name',
        'phone',
        'province',
        'city',
        'area',
        'address',
      ].map(field);
      if (!name) return ctx.refuse('请填写收件人姓名');
      // Digits and hyphens, 7 to 20 characters together.
      if (!/^[\d-]{7,20}$/.test(phone)) return ctx.refuse('请填写正确的联系电话');
      if (!province || !city || !area) return ctx.refuse('请选择所在地区');
      if (!address) return ctx.refuse('请填写详细地址');
      const mall = mallOf(ctx);
      // Built only after all the checks, so a refused form uses up no address id.
      const a: Address = {
        addressId: mall.nextId.address++,
        userId: ctx.user.userId,
        name,
        phone,
        province,
        city,
        area,
        address,
      };
      mall.addresses.push(a);
      // A first address becomes the default one.
      if (!mall.defaultAddress.has(ctx.user.userId)) mall.defaultAddress.set(ctx.user.userId, a.addressId);
      return ctx.ok({ address_id: a.addressId }, '添加成功');
    }),

    '/api/shopping/create_order.html': authed((ctx) => {
      const address = ownAddress(ctx, ctx.body.address_id);
      // Covers a missing address id as well as an address of someone else.
      if (!address) return ctx.refuse('请设置收货地址');
      const items = orderLines(ctx, ctx.body.cart_products);
      // orderLines answers with either the items or the text of a refusal; past this line `items`
      // is a list with at least one entry.
      if (typeof items === 'string') return ctx.refuse(items);
      const mall = mallOf(ctx);
      const orderId = mall.nextId.order++;
      // `address` is renamed because the record already has that name. The order gets its own copy
      // of the fields and so keeps the address as it was when ordered.
      const { name, phone, province, city, area, address: street } = address;
      // The seller is taken from the first item alone. The total is in cents: 2 pieces at 1500 and
      // 1 at 990 make 3990. The order starts unpaid and without a shipment.
      mall.orders.push({
        orderId,
        orderOn: `LQ${String(20261201000 + orderId)}`,
        userId: ctx.user.userId,
        sellerId: mall.products.find((p) => p.productId === items[0].productId)!.userId,
        totalCents: items.reduce((sum, l) => sum + l.number * l.priceCents, 0),
        addr: { name, phone, province, city, area, address: street },
        items,
        isPay: false,
        isShipped: false,
        shipment: null,
        createdMs: Date.now(),
      });
      return ctx.ok({ order_id: orderId }, '订单已创建');
    }),

    '/api/shopping/pull_orders.html': authed((ctx) => {
      // Narrowed to the buyer before paging, so a page is filled with the buyer's own orders only.
      const mine = mallOf(ctx).orders.filter((o) => o.userId === ctx.user.userId);
      const page = pageOf(mine, (o) => o.orderId, ctx.body.last_order_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ orders: page.items.map((o) => orderMap(o, ctx)), last_order_id: page.cursor });
    }),

    '/app.php/api/shopping/get_order.html': authed((ctx) => {
      const o = ownOrder(ctx, ctx.body.order_id);
      if (!o) return ctx.refuse('订单不存在');
      return ctx.ok({ order: orderMap(o, ctx) });
    }),

    // The buyer's and the seller's order pages both ask for the trace.
    '/app.php/api/shopping/get_logistics.html': authed((ctx) => {
      const orderId = int(ctx.body.order_id);
      const me = ctx.user.userId;
      // Buyer and seller of the order both match; for anyone else it does not exist.
      const o = mallOf(ctx).orders.find(
        (x) => x.orderId === orderId && (x.userId === me || x.sellerId === me),
      );
      if (!o) return ctx.refuse('订单不存在');
      // The shipment is null from the order's creation, and logisticsOf is called only once there
      // is one.
      if (!o.shipment) return ctx.refuse('订单尚未发货');
      return ctx.ok({ logistics: logisticsOf(o, mallOf(ctx).expressCompanies, Date.now()) });
    }),
  },

  payables: {
    // Answers with a text when the order cannot be paid, otherwise with the amount, the subject
    // and the step to run on payment. Nothing changes until settle is called.
    order: (ctx, modelId) => {
      const o = ownOrder(ctx, modelId);
      if (!o) return '订单不存在';
      if (o.isPay) return '该订单已支付';
      return {
        amountCents: o.totalCents,
        subject: `商城订单（订单号：${o.orderOn}）`,
        // Works on the stored order itself, not on a copy, so the order shows as paid in the next
        // answer. Each call would count the sales again, so it belongs to one payment.
        settle: () => {
          o.isPay = true;
          for (const l of o.items) {
            const p = ctx.state.mall.products.find((x) => x.productId === l.productId);
            // A product that has left the mall is skipped; the order still counts as paid.
            if (!p) continue;
            p.saleValue += l.number;
            // Other orders may have been settled since this one was created, so the stock can be
            // lower than the number bought: 3 left and 5 bought ends at 0, not -2.
            p.stockValue = Math.max(0, p.stockValue - l.number);
          }
        },
      };
    },
  },
};
