// The seller's side: opening a shop, own products and their edits, publishing, sold orders, shipping.
import { authed, open, type Area, type Ctx } from '../area.ts';
import { cents, int, text, textList } from '../fields.ts';
import type { User } from '../seed.ts';
import type { Product } from '../seed_mall.ts';
import { orderMap, pageOf, productMap } from '../views.ts';

/** The stored images named by `filekeys`, or null when one is missing or no image of this user. */
function imagePaths(ctx: Ctx<User>, filekeys: string[]): string[] | null {
  // The result keeps the order of the filekeys, and unknown keys become undefined for the check
  // below.
  const files = filekeys.map((k) => ctx.state.files.get(k));
  // One bad file rejects the whole list. An empty list passes and gives an empty result, so
  // callers that need at least one image must check that themselves.
  if (files.some((f) => !f || !f.contentType.startsWith('image/') || f.userId !== ctx.user.userId))
    return null;
  return files.map((f) => f!.path);
}

/** A list of filekeys; absent or null is none. */
const filekeyList = (v: unknown): string[] | null => (v === undefined || v === null ? [] : textList(v));

/**
 * Id and owner are matched together, so another seller's product gives undefined just like an
 * unknown id.
 */
function ownProduct(ctx: Ctx<User>): Product | undefined {
  const id = int(ctx.body.product_id);
  return ctx.state.mall.products.find((p) => p.productId === id && p.userId === ctx.user.userId);
}

/**
 * Limits an order to the user who sold it. Viewing and shipping both go through here, so neither
 * can reach another seller's order.
 */
const soldOrder = (ctx: Ctx<User>) => {
  const id = int(ctx.body.order_id);
  return ctx.state.mall.orders.find((o) => o.orderId === id && o.sellerId === ctx.user.userId);
};

/** Applies one field edit of a product; a text is the refusal. */
function editProduct(ctx: Ctx<User>, p: Product, field: unknown, value: unknown): string | null {
  // The cases are the full list of editable fields; any other name, such as "owner", falls to the
  // default and is refused. Each case validates before it assigns, so a refusal leaves the product
  // as it was.
  switch (field) {
    case 'title': {
      const title = text(value)?.trim();
      if (!title) return '请输入商品标题';
      p.title = title;
      return null;
    }
    case 'category_id': {
      const category = ctx.state.mall.categories.find((c) => c.categoryId === int(value));
      if (!category) return '商品分类不存在';
      p.categoryId = category.categoryId;
      return null;
    }
    case 'stock_value': {
      const stock = int(value);
      // Zero is a valid stock, whereas a price of zero is refused below.
      if (stock === null || stock < 0) return '请输入正确的库存';
      p.stockValue = stock;
      return null;
    }
    case 'price': {
      const price = cents(value);
      if (price === null || price === 0) return '请输入正确的价格';
      p.priceCents = price;
      return null;
    }
    case 'is_sale': {
      const flag = text(value);
      // Anything other than these two texts is refused rather than read as "off sale", so a
      // malformed request cannot take a product down.
      if (flag !== '0' && flag !== '1') return '参数错误';
      p.isSale = flag === '1';
      return null;
    }
    default:
      return '参数错误';
  }
}

export const shop: Area = {
  routes: {
    '/app.php/api/user/open_shop.html': authed((ctx) => {
      const u = ctx.user;
      // Checked before the form is read, so a second application cannot overwrite the details of
      // an existing shop.
      if (u.isSeller) return ctx.refuse('您已开通店铺');
      if (!u.isVip) return ctx.refuse('请先开通会员');
      const b = ctx.body;
      const name = text(b.name)?.trim() ?? '';
      const shopName = text(b.shop_name)?.trim() ?? '';
      if (!name) return ctx.refuse('请填写姓名');
      if (!shopName) return ctx.refuse('请填写店铺名称');
      // Starts from the present avatar, which therefore survives when no new filekey is sent.
      let avatarPath = u.avatarPath;
      if (b.avatar_filekey !== null && b.avatar_filekey !== undefined) {
        const key = text(b.avatar_filekey);
        // Reuses the list check with a single key, so the avatar must also be an image the caller
        // uploaded.
        const paths = key === null ? null : imagePaths(ctx, [key]);
        if (!paths) return ctx.refuse('头像不存在，请重新上传');
        avatarPath = paths[0];
      }
      // Written in one go after the last refusal, so a failed application leaves the user
      // unchanged. Optional fields that are blank after trimming become null, as an empty text is
      // falsy.
      Object.assign(u, {
        isSeller: true,
        name,
        shopName,
        info: text(b.info)?.trim() || null,
        alipayName: text(b.alipay_name)?.trim() || null,
        alipayAccount: text(b.alipay_account)?.trim() || null,
        avatarPath,
      });
      return ctx.ok({}, '申请成功');
    }),

    '/app.php/api/product/get_categorys.html': open((ctx) =>
      ctx.ok({
        categorys: ctx.state.mall.categories.map((c) => ({ category_id: c.categoryId, name: c.name })),
      }),
    ),

    '/api/user/pull_myproducts.html': authed((ctx) => {
      // There is no filter on isSale, so a seller still sees products taken off sale and can put
      // them back.
      const own = ctx.state.mall.products.filter((p) => p.userId === ctx.user.userId);
      const page = pageOf(own, (p) => p.productId, ctx.body.last_product_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ products: page.items.map((p) => productMap(p, ctx)), last_product_id: page.cursor });
    }),

    '/api/user/update_product.html': authed((ctx) => {
      const p = ownProduct(ctx);
      if (!p) return ctx.refuse('商品不存在');
      const refusal = editProduct(ctx, p, ctx.body.field, ctx.body.value);
      // A refusal is a non-empty text and success is null, so a plain truth test separates them.
      return refusal ? ctx.refuse(refusal) : ctx.ok({}, '修改成功');
    }),

    '/app.php/api/product/publish_product.html': authed((ctx) => {
      if (!ctx.user.isVip) return ctx.refuse('请先开通会员');
      const b = ctx.body;
      const mall = ctx.state.mall;
      const title = text(b.title)?.trim() ?? '';
      if (!title) return ctx.refuse('请输入商品标题');
      const category = mall.categories.find((c) => c.categoryId === int(b.category_id));
      if (!category) return ctx.refuse('请选择商品分类');
      const price = cents(b.price);
      if (price === null || price === 0) return ctx.refuse('请输入正确的商品价格');
      const stock = int(b.stock_value);
      if (stock === null || stock < 0) return ctx.refuse('请输入正确的库存数量');
      const mainKeys = filekeyList(b.images);
      const detailKeys = filekeyList(b.detail_images);
      // Null means the field was not a usable list, which differs from an empty one. An empty list
      // is refused for the main images but accepted for the detail images.
      if (mainKeys === null || detailKeys === null) return ctx.refuse('图片格式错误');
      if (!mainKeys.length) return ctx.refuse('请上传商品主图');
      const images = imagePaths(ctx, mainKeys);
      const details = imagePaths(ctx, detailKeys);
      // Both lists are resolved before the product is built, so a bad detail image stops the whole
      // publication.
      if (!images || !details) return ctx.refuse('图片不存在，请重新上传');
      // The id is taken after every check has passed, so refused requests leave no gaps in the
      // numbering.
      const product: Product = {
        productId: mall.nextId.product++,
        userId: ctx.user.userId,
        title,
        categoryId: category.categoryId,
        isSale: true,
        imagePaths: images,
        detailImagePaths: details,
        saleValue: 0,
        stockValue: stock,
        priceCents: price,
        createdMs: Date.now(),
      };
      // The product itself is stored once, here; columns hold only its id. A category column is
      // found by having the same name as the category, so the two names must be kept equal.
      mall.products.push(product);
      // On sale at once: the home column and the category's column show it.
      for (const column of mall.columns)
        if (column.type === 'home' || column.name === category.name)
          column.productIds.push(product.productId);
      return ctx.ok({ product_id: product.productId }, '商品发布成功');
    }),

    '/api/user/pull_myorders.html': authed((ctx) => {
      // Selected by seller alone, so orders still waiting for payment are listed as well.
      const sold = ctx.state.mall.orders.filter((o) => o.sellerId === ctx.user.userId);
      const page = pageOf(sold, (o) => o.orderId, ctx.body.last_order_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ orders: page.items.map((o) => orderMap(o, ctx)), last_order_id: page.cursor });
    }),

    '/app.php/api/user/get_order.html': authed((ctx) => {
      const order = soldOrder(ctx);
      if (!order) return ctx.refuse('订单不存在');
      return ctx.ok({ order: orderMap(order, ctx) });
    }),

    '/app.php/api/base/get_express_list.html': open((ctx) =>
      ctx.ok({
        express_list: ctx.state.mall.expressCompanies.map((e) => ({ express_id: e.expressId, name: e.name })),
      }),
    ),

    '/app.php/api/user/shipped_order.html': authed((ctx) => {
      const order = soldOrder(ctx);
      if (!order) return ctx.refuse('订单不存在');
      // An unpaid order is refused before the shipped flag is looked at, and a shipped one cannot
      // be shipped again, which protects the stored waybill from being replaced.
      if (!order.isPay) return ctx.refuse('订单未付款，不能发货');
      if (order.isShipped) return ctx.refuse('订单已发货');
      const express = ctx.state.mall.expressCompanies.find((e) => e.expressId === int(ctx.body.express_id));
      if (!express) return ctx.refuse('请选择快递公司');
      const waybill = text(ctx.body.waybill_on)?.trim() ?? '';
      if (!waybill) return ctx.refuse('请输入运单号码');
      // The flag and the shipment are set together, after the last refusal, so a shipped order has
      // its company, waybill and time. The delivery trace counts its hours from shippedMs.
      order.isShipped = true;
      order.shipment = { expressId: express.expressId, waybillOn: waybill, shippedMs: Date.now() };
      return ctx.ok({}, '发货成功');
    }),
  },
};
