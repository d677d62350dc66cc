// Area payment: a payment for something payable, its methods, balance payment, and whether it is paid.
// The outside payment page of the "url" method is served here too.
import { authed, type Area, type Ctx, type Page, type Payable } from '../area.ts';
import { int, yuan, yuanText } from '../fields.ts';
import type { Payment, State, User } from '../seed.ts';

/** The caller's own payment; another user's payment does not exist for them. */
function paymentOf(ctx: Ctx<User>): Payment | undefined {
  // An id that int cannot read becomes NaN. Stored ids come from a counter, so NaN finds nothing
  // and the caller gets the ordinary "does not exist" path.
  const p = ctx.state.payments.get(int(ctx.body.payment_id) ?? NaN);
  return p && p.userId === ctx.user.userId ? p : undefined;
}

/**
 * Does not check isPay itself, so callers must do that first; otherwise a purchase would take
 * effect twice, for instance adding a plan's quota again. The flag is set before the purchase's
 * own effect runs.
 */
function settle(p: Payment): void {
  p.isPay = true;
  p.settle();
}

/** Marks a payment paid as the outside payment's notice would; false when there is no such unpaid payment. */
export function payOutside(state: State, paymentId: unknown): boolean {
  // The lookup goes by id alone, as the outside page's request carries no user context. A repeated
  // notice finds isPay set and returns false without settling again.
  const p = state.payments.get(int(paymentId) ?? NaN);
  if (!p || p.isPay) return false;
  settle(p);
  return true;
}

/** An order string shaped like the Alipay app SDK's, signed with nothing. */
function alipayOrder(p: Payment): string {
  // The trade number is the payment id padded to eight digits: 42 becomes DEV00000042.
  const biz = JSON.stringify({
    out_trade_no: `DEV${String(p.paymentId).padStart(8, '0')}`,
    total_amount: yuanText(p.amountCents),
    subject: p.subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  // biz_content is JSON and may hold characters such as & or =, so it is URL-encoded before being
  // joined with the other fields.
  return [
    'app_id=2021000000000000',
    `biz_content=${encodeURIComponent(biz)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=RSA2',
    'version=1.0',
    'sign=DEV_SIGNATURE',
  ].join('&');
}

const html = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding:40px 16px">${body}</body></html>`;

const pages: Page[] = [
  {
    method: 'GET',
    path: '/app.php/pay/page.html',
    handle: (req) => {
      const p = req.state.payments.get(int(req.query.get('payment_id')) ?? NaN);
      if (!p)
        return { code: 404, type: 'text/html; charset=utf-8', body: html('支付', '<p>支付单不存在</p>') };
      // A paid order shows a notice in place of the form, so reloading the page after paying
      // offers no second button.
      const state = p.isPay
        ? '<p id="paid">该订单已支付，请返回应用</p>'
        : `<form method="post" action="/app.php/pay/confirm.html"><input type="hidden" name="payment_id" value="${p.paymentId}">` +
          `<button id="pay" type="submit" style="font-size:18px;padding:10px 40px">确认支付</button></form>`;
      return {
        type: 'text/html; charset=utf-8',
        body: html(
          '网页支付',
          `<h2>网页支付</h2><p>${p.subject}</p><p>￥${yuanText(p.amountCents)}</p>${state}`,
        ),
      };
    },
  },
  {
    method: 'POST',
    path: '/app.php/pay/confirm.html',
    handle: (req) => {
      // The form above posts in the browser's default URL-encoded format, so the raw body is read
      // as search parameters.
      const id = new URLSearchParams(req.body.toString('utf8')).get('payment_id');
      const done = payOutside(req.state, id);
      return {
        code: done ? 200 : 400,
        type: 'text/html; charset=utf-8',
        body: html(
          '网页支付',
          done ? '<p id="paid">支付成功，请返回应用</p>' : '<p>支付失败：订单不存在或已支付</p>',
        ),
      };
    },
  },
];

/** The payment area, given every area's payables (so "order" and "recharge_vip" plug in the same way). */
export function paymentArea(payables: Record<string, Payable>): Area {
  return {
    pages,
    routes: {
      '/app.php/api/payment/payment.html': authed((ctx) => {
        // The type check comes first because a body field can hold anything, and only a text can
        // name a payable. An unknown name gives undefined and is refused below.
        const model = typeof ctx.body.model === 'string' ? payables[ctx.body.model] : undefined;
        if (!model) return ctx.refuse('支付类型错误');
        const what = model(ctx, ctx.body.model_id);
        // A text from the payable is its refusal. Returning here means no id is used up and no
        // payment is stored.
        if (typeof what === 'string') return ctx.refuse(what);
        const paymentId = ctx.state.nextId.payment++;
        // Amount and subject are copied at creation and stay fixed for this payment. The settle
        // function is stored with it, so the record lives in memory and could not be rebuilt from
        // plain JSON.
        ctx.state.payments.set(paymentId, {
          paymentId,
          userId: ctx.user.userId,
          model: ctx.body.model as string,
          modelId: ctx.body.model_id,
          amountCents: what.amountCents,
          subject: what.subject,
          isPay: false,
          settle: what.settle,
        });
        return ctx.ok({ payment_id: paymentId }, '支付单已创建');
      }),

      '/app.php/api/payment/get_payment_methods.html': authed((ctx) => {
        const p = paymentOf(ctx);
        if (!p) return ctx.refuse('支付单不存在');
        if (p.isPay) return ctx.refuse('该订单已支付');
        // Spread first into each method, so a method's own keys win: the Alipay entry replaces the
        // null params and the web entry replaces the null url.
        const common = { rate: 0, amount: yuan(p.amountCents), url: null, params: null };
        return ctx.ok({
          methods: [
            {
              ...common,
              id: 1,
              type: 'money',
              name: '余额支付',
              available: ctx.user.balanceCents >= p.amountCents,
              icon: ctx.url('/upload/seed/icon_money.svg'),
              info: `账户余额：${yuanText(ctx.user.balanceCents)}元`,
            },
            {
              ...common,
              id: 2,
              type: 'alipay_app',
              name: '支付宝支付',
              available: true,
              icon: ctx.url('/upload/seed/icon_alipay.svg'),
              info: '推荐已安装支付宝的用户使用',
              params: alipayOrder(p),
            },
            {
              ...common,
              id: 3,
              type: 'url',
              name: '网页支付',
              available: true,
              icon: ctx.url('/upload/seed/icon_url.svg'),
              info: '在浏览器中打开支付页面',
              url: ctx.url(`/app.php/pay/page.html?payment_id=${p.paymentId}`),
            },
          ],
        });
      }),

      '/app.php/api/payment/money_payment.html': authed((ctx) => {
        const p = paymentOf(ctx);
        if (!p) return ctx.refuse('支付单不存在');
        if (p.isPay) return ctx.refuse('该订单已支付，请勿重复支付');
        // The same rule as the "available" flag in the method list: a balance exactly equal to the
        // price is enough.
        if (ctx.user.balanceCents < p.amountCents) return ctx.refuse('余额不足，请选择其他支付方式');
        // Settling takes no money, so the balance is reduced here. With 10,000 cents and a price
        // of 5,800, 4,200 remain.
        ctx.user.balanceCents -= p.amountCents;
        settle(p);
        return ctx.ok({}, '支付成功');
      }),

      '/app.php/api/payment/is_pay.html': authed((ctx) => {
        const p = paymentOf(ctx);
        if (!p) return ctx.refuse('支付单不存在');
        // Payments made on the outside page set the same flag, so the app can ask here whichever
        // method was used.
        return ctx.ok({ is_pay: p.isPay });
      }),
    },
  };
}
