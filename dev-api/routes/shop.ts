// The seller's side: opening a shop, own products and their edits, publishing, sold orders, shipping.
import { authed, type Area } from '../area.ts';
import { pageOf, productMap } from '../views.ts';

export const shop: Area = {
  routes: {
    '/api/user/pull_myproducts.html': authed((ctx) => {
      const own = ctx.state.mall.products.filter((p) => p.userId === ctx.user.userId);
      const page = pageOf(own, (p) => p.productId, ctx.body.last_product_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ products: page.items.map((p) => productMap(p, ctx)), last_product_id: page.cursor });
    }),
  },
};
