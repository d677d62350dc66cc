// Records as the server sends them: keys, JSON kinds and flag forms exactly as the app's builders read them.
import type { Ctx } from './area.ts';
import { displayTime, int, yuan, yuanText } from './fields.ts';
import { CYCLE_SECONDS, type Receipt, type Task, type User } from './seed.ts';
import { orderStatusText, type Address, type Order, type Product } from './seed_mall.ts';

/**
 * Derived values are worked out on each call: member_total scans all users for those whose pid is
 * this user's id. A missing avatar path is passed through as it is instead of being turned into a
 * link.
 */
export function userMap(u: User, ctx: Ctx): Record<string, unknown> {
  return {
    user_id: u.userId,
    name: u.name,
    shop_name: u.shopName,
    invite_code: u.inviteCode,
    pid: u.pid,
    member_total: [...ctx.state.users.values()].filter((m) => m.pid === u.userId).length,
    // The user record's flag is the number 1, unlike the boolean of "/app.php/api/user/is_seller.html".
    is_seller: u.isSeller ? 1 : 0,
    address_id: ctx.state.mall.defaultAddress.get(u.userId) ?? null,
    level: u.level,
    info: u.info,
    country: u.province ? '中国' : null,
    city: u.city,
    province: u.province,
    area: u.area,
    type: u.type,
    avatar_url: u.avatarPath && ctx.url(u.avatarPath),
    avatar_filekey: ctx.state.account.avatarFilekeys.get(u.userId) ?? null,
    income_amount: yuan(u.incomeCents),
    alipay_name: u.alipayName,
    alipay_account: u.alipayAccount,
    phone: u.phone,
  };
}

export function userSimpleMap(u: User, ctx: Ctx): Record<string, unknown> {
  let followers = 0;
  // Counts the sets that hold this user's key, so user 7 is looked up as "user:7". Each set adds
  // at most one.
  for (const set of ctx.state.follows.values()) if (set.has(`user:${u.userId}`)) followers++;
  return {
    user_id: u.userId,
    name: u.name,
    info: u.info,
    type: u.type,
    avatar_url: u.avatarPath && ctx.url(u.avatarPath),
    follow_value: followers,
    phone: u.phone,
  };
}

/**
 * The result depends on the viewer in ctx through is_receive, so it cannot be reused for another
 * user. The total is multiplied in cents before conversion: 150 cents for 3 places is 450 cents. A
 * publisher missing from the state gives a null user.
 */
export function taskMap(t: Task, ctx: Ctx): Record<string, unknown> {
  const publisher = ctx.state.users.get(t.userId);
  // Held in a constant so that the null check still counts inside the some() callback below; a
  // signed-out viewer gets false.
  const viewer = ctx.user;
  return {
    task_id: t.taskId,
    title: t.title,
    type: t.type,
    level: t.level,
    user: publisher ? userSimpleMap(publisher, ctx) : null,
    reward_amount: yuan(t.rewardCents),
    reward_total_amount: yuan(t.rewardCents * t.totalNumber),
    duration_time: CYCLE_SECONDS[t.cycle],
    min_submit_duration_time: t.minSubmitDurationTime,
    is_receive:
      viewer !== null && ctx.state.receipts.some((r) => r.taskId === t.taskId && r.userId === viewer.userId),
    cycle: t.cycle,
    share_images: t.shareImages.map((p) => ctx.url(p)),
    share_text: t.shareText,
    douyin_link: t.douyinLink,
    total_number: t.totalNumber,
    receive_number: t.receiveNumber,
    demand: t.demand,
    // The one camel-case key of the API.
    createTime: displayTime(t.createdMs),
    is_pay: t.isPay ? 1 : 0,
  };
}

/**
 * Embeds the full task, or null if it is no longer in the state. The start time is kept in seconds
 * while displayTime takes milliseconds, hence the factor of 1000, and create_time is derived from
 * that same start.
 */
export function receiptMap(r: Receipt, ctx: Ctx): Record<string, unknown> {
  const task = ctx.state.tasks.find((t) => t.taskId === r.taskId);
  const flag = (b: boolean) => (b ? 1 : 0);
  return {
    task_receive_id: r.taskReceiveId,
    task_id: r.taskId,
    user_id: r.userId,
    // A receipt's amount always travels as text.
    reward_amount: yuanText(r.rewardCents),
    screenshot_url: r.screenshotPath && ctx.url(r.screenshotPath),
    is_submit: flag(r.isSubmit),
    is_adopt: flag(r.isAdopt),
    is_reject: flag(r.isReject),
    is_reward: flag(r.isReward),
    task: task ? taskMap(task, ctx) : null,
    is_end: flag(r.status === 'end'),
    status: r.status,
    reason: r.reason,
    submit_time: r.submitTime,
    min_submit_time: r.minSubmitTime,
    start_time: r.startTime,
    end_time: r.endTime,
    create_time: displayTime(r.startTime * 1000),
  };
}

/**
 * Shared by every list that goes through pageOf; the feed test expects a first page of this
 * length.
 */
export const PAGE_SIZE = 10;

/**
 * One page of a list paged by id, newest first: the items after the cursor and the id of the page's last item.
 * An empty page answers a null cursor, so the app keeps its own and never sees an item twice.
 * Null for a cursor that is no id.
 */
export function pageOf<T>(
  items: T[],
  idOf: (item: T) => number,
  cursor: unknown,
): { items: T[]; cursor: number | null } | null {
  // No cursor means the first page: every id is below Infinity. int answers null for a value it
  // cannot read, which is passed on so the caller can refuse.
  const after = cursor === null || cursor === undefined ? Infinity : int(cursor);
  if (after === null) return null;
  // filter makes a new array, so sorting leaves the caller's list in its order. With ids 1 to 25
  // the pages are 25-16, 15-6 and 5-1, with cursors 16, 6 and 1. The comparison is strict, so ids
  // must be unique: of two equal ids split by a page end, the second would be skipped.
  const page = items
    .filter((i) => idOf(i) < after)
    .sort((a, b) => idOf(b) - idOf(a))
    .slice(0, PAGE_SIZE);
  return { items: page, cursor: page.length ? idOf(page[page.length - 1]) : null };
}

/**
 * The seller is the full user record, not the simple one, so each product also costs the scan for
 * member_total. A null price stays null and is not sent as zero.
 */
export function productMap(p: Product, ctx: Ctx): Record<string, unknown> {
  const seller = ctx.state.users.get(p.userId);
  const category = ctx.state.mall.categories.find((c) => c.categoryId === p.categoryId);
  return {
    product_id: p.productId,
    user_id: p.userId,
    title: p.title,
    category_id: p.categoryId,
    category: category ? { category_id: category.categoryId, name: category.name } : null,
    is_sale: p.isSale ? 1 : 0,
    user: seller ? userMap(seller, ctx) : null,
    images: p.imagePaths.map((i) => ctx.url(i)),
    detail_images: p.detailImagePaths.map((i) => ctx.url(i)),
    sale_value: p.saleValue,
    stock_value: p.stockValue,
    price: p.priceCents === null ? null : yuan(p.priceCents),
  };
}

/**
 * Needs no ctx, since it copies plain fields without lookups or links.
 */
export function addressMap(a: Address): Record<string, unknown> {
  return {
    address_id: a.addressId,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
  };
}

/**
 * The address fields come from the order's own addr, not from the buyer's address list, so this
 * view does not look there.
 */
export function orderMap(o: Order, ctx: Ctx): Record<string, unknown> {
  const buyer = ctx.state.users.get(o.userId);
  // The check on shipment does not carry into the callback, hence the assertion inside it. No
  // shipment, or a company not in the list, makes express_info null.
  const express =
    o.shipment && ctx.state.mall.expressCompanies.find((e) => e.expressId === o.shipment!.expressId);
  return {
    order_id: o.orderId,
    order_on: o.orderOn,
    user_id: o.userId,
    seller_id: o.sellerId,
    user: buyer ? userMap(buyer, ctx) : null,
    total_amount: yuan(o.totalCents),
    addr_name: o.addr.name,
    addr_phone: o.addr.phone,
    addr_province: o.addr.province,
    addr_city: o.addr.city,
    addr_area: o.addr.area,
    addr_address: o.addr.address,
    status_text: orderStatusText(o),
    is_pay: o.isPay ? 1 : 0,
    is_shipped: o.isShipped ? 1 : 0,
    create_time: displayTime(o.createdMs),
    items: o.items.map((l) => {
      // The product is looked up as it is now, while number and price come from the order line. If
      // the product's price changes, the line keeps its own; if the product is gone, only product
      // becomes null.
      const product = ctx.state.mall.products.find((p) => p.productId === l.productId);
      return {
        item_id: l.itemId,
        number: l.number,
        price: yuan(l.priceCents),
        product: product ? productMap(product, ctx) : null,
      };
    }),
    express_info:
      o.shipment && express
        ? { express_id: express.expressId, name: express.name, waybill_on: o.shipment.waybillOn }
        : null,
  };
}
