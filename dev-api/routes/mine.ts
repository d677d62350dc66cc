// The "我的" tab and the wallet: income and task figures, plans, withdrawal, transfer, money records.
import { authed, type Area, type Ctx, type Payable } from '../area.ts';
import { cents, displayTime, text, yuan } from '../fields.ts';
import { VERIFY_CODE, type State, type User } from '../seed.ts';
import {
  WALLET_SEED,
  type MoneyRecord,
  type Plan,
  type TransferRecord,
  type WithdrawalRecord,
} from '../seed_wallet.ts';
import { pageOf, userMap } from '../views.ts';

/** Status 8: the caller must buy a plan first. */
const NEEDS_PLAN = 8;
/**
 * Milliseconds in one day. todayStart uses it as the step it rounds down to.
 */
const DAY_MS = 86400_000;

/**
 * Turns a plan into the snake_case shape the app reads. Plans keep money in cents, so price and
 * profit pass through yuan here, and the plan list and both plan-status routes share this one
 * conversion.
 */
function planMap(p: Plan): Record<string, unknown> {
  return {
    name: p.name,
    type: p.type,
    form: p.form,
    task_level: p.taskLevel,
    price: yuan(p.priceCents),
    day_task_number: p.dayTaskNumber,
    profit: yuan(p.profitCents),
  };
}

/**
 * A user is linked to a plan by the type text that the recharge settlement writes on the user.
 * Without isVip the type is ignored, and a type that matches no plan gives undefined, which the
 * routes answer as null.
 */
const planOf = (state: State, u: User): Plan | undefined =>
  u.isVip ? state.wallet.plans.find((p) => p.type === u.type) : undefined;

/** The start of today, China time, in milliseconds since the epoch. */
function todayStart(now = Date.now()): number {
  // China is eight hours ahead of UTC. Adding the shift before rounding makes the day boundary
  // fall at China's midnight, whatever zone the server runs in.
  const shift = 8 * 3600_000;
  // Example: 72,000,000 ms is 20:00 UTC on the first epoch day. Adding 28,800,000 gives
  // 100,800,000, which rounds down to one day, 86,400,000. Taking the shift off again leaves
  // 57,600,000, or 16:00 UTC, which is 00:00 of the next day in China.
  return Math.floor((now + shift) / DAY_MS) * DAY_MS - shift;
}

/**
 * Appends one line to the money history and nothing else. It never changes balanceCents, so a
 * caller moves the balance itself and passes the amount already signed: negative for money going
 * out, positive for money coming in.
 */
function addMoney(
  state: State,
  userId: number,
  type: MoneyRecord['type'],
  typeText: string,
  amountCents: number,
) {
  // The id comes from a counter that only rises here, and pull_moneys uses it as its paging key.
  state.wallet.moneys.push({
    moneyId: state.wallet.nextId.money++,
    userId,
    type,
    typeText,
    amountCents,
    createdMs: Date.now(),
  });
}

function moneyMap(m: MoneyRecord): Record<string, unknown> {
  return {
    money_id: m.moneyId,
    user_id: m.userId,
    type: m.type,
    type_text: m.typeText,
    amount: yuan(m.amountCents),
    create_time: displayTime(m.createdMs),
  };
}

/**
 * Typing this as a Record over the state union means a new withdrawal state will not type-check
 * until it has a text here.
 */
const WITHDRAWAL_STATES: Record<WithdrawalRecord['state'], string> = {
  wait: '审核中',
  success: '已到账',
  reject: '已驳回',
};

/**
 * Both flags come from the one state field, so they cannot disagree. Waiting and rejected rows
 * have both flags false and differ in status_text. The fee is the one stored with the request,
 * while the rate is read from the seed at display time.
 */
function withdrawalMap(w: WithdrawalRecord): Record<string, unknown> {
  return {
    withdrawal_id: w.withdrawalId,
    user_id: w.userId,
    alipay_name: w.alipayName,
    alipay_account: w.alipayAccount,
    amount: yuan(w.amountCents),
    expanditure_id: null,
    withdrawal_handling_rate: WALLET_SEED.withdrawalRate,
    handling_fee: yuan(w.handlingFeeCents),
    is_success: w.state === 'success',
    is_arrive: w.state === 'success',
    status_text: WITHDRAWAL_STATES[w.state],
    create_time: displayTime(w.createdMs),
  };
}

function transferMap(t: TransferRecord, ctx: Ctx): Record<string, unknown> {
  // The payee is looked up when the row is shown, so the answer carries the user's present data. A
  // payee who is no longer in the map becomes null instead of breaking the whole page.
  const payee = ctx.state.users.get(t.payeeId);
  return {
    transfer_id: t.transferId,
    user_id: t.userId,
    payee_id: t.payeeId,
    value: yuan(t.valueCents),
    type: t.type,
    from: t.from,
    handling_fee: yuan(t.handlingFeeCents),
    expenditure_id: null,
    handling_fee_id: null,
    income_id: null,
    payee: payee ? userMap(payee, ctx) : null,
    is_success: 1,
    create_time: displayTime(t.createdMs),
  };
}

/** A positive whole number of hundreds of yuan, as cents; a text is the refusal. */
function hundreds(v: unknown, what: string): number | string {
  // Example: 250 yuan is 25,000 cents, which leaves 5,000 over 10,000 and is refused; 300 yuan is
  // 30,000 cents and passes. Callers tell the two results apart by typeof.
  const c = cents(v);
  if (c === null || c === 0) return `请输入正确的${what}`;
  if (c % 10_000 !== 0) return `${what}需为100的倍数`;
  return c;
}

/** The checks of a withdrawal before its code: the amount in cents, or the refusal. */
function withdrawalCheck(ctx: Ctx<User>): number | { info: string; status: number } {
  // This check changes nothing, so can_withdrawal can run it as a dry run and withdrawal can run
  // it again before acting. The second run matters because the balance may have moved between the
  // two calls.
  const u = ctx.user;
  if (!u.isVip) return { info: '您还不是会员，请先购买套餐', status: NEEDS_PLAN };
  if (!text(ctx.body.alipay_name)?.trim() || !text(ctx.body.alipay_account)?.trim())
    return { info: '请先在用户设置中填写支付宝实名和账号', status: 1 };
  const amount = hundreds(ctx.body.amount, '提现金额');
  if (typeof amount === 'string') return { info: amount, status: 1 };
  // Withdrawing the exact balance is allowed. The handling fee is not added to the amount compared
  // here.
  if (amount > u.balanceCents) return { info: '余额不足', status: 1 };
  // The once-a-day rule counts requests of this user since China's midnight in whatever state they
  // are, so a rejected one still uses up the day.
  const today = todayStart();
  if (ctx.state.wallet.withdrawals.some((w) => w.userId === u.userId && w.createdMs >= today))
    return { info: '每天仅可以提现一次，请明天再来', status: 1 };
  return amount;
}

/** The checks of a transfer before its code: the amount and the payee, or the refusal. */
function transferCheck(
  ctx: Ctx<User>,
): { value: number; payee: User | undefined } | { info: string; status: number } {
  const u = ctx.user;
  if (!u.isVip) return { info: '您还不是会员，请先购买套餐', status: NEEDS_PLAN };
  // Money can leave only the "money" account, which is why the transfer route can write that value
  // into its records as a constant.
  if (text(ctx.body.from) !== 'money') return { info: '暂不支持该账户转出', status: 1 };
  // A missing phone becomes an empty text and fails the pattern, which wants a 1 followed by
  // exactly ten digits.
  const phone = text(ctx.body.phone)?.trim() ?? '';
  if (!/^1\d{10}$/.test(phone)) return { info: '请输入正确的手机号码', status: 1 };
  const value = hundreds(ctx.body.value, '转出金额');
  if (typeof value === 'string') return { info: value, status: 1 };
  if (value > u.balanceCents) return { info: '余额不足', status: 1 };
  const payee = [...ctx.state.users.values()].find((x) => x.phone === phone);
  // An unknown number passes here: the app asks whether it is registered before it asks for a code.
  if (payee && payee.userId === u.userId) return { info: '不能转给自己', status: 1 };
  return { value, payee };
}

/**
 * Runs when the payment is created, not when it is paid. It returns the price and a settle
 * function that the payment area keeps and calls once the money has arrived.
 */
const recharge: Payable = (ctx, modelId) => {
  const plan = ctx.state.wallet.plans.find((p) => p.type === text(modelId));
  if (!plan) return '套餐不存在';
  return {
    amountCents: plan.priceCents,
    subject: `购买套餐：${plan.name}`,
    // The balance is left alone here because the way of paying decides where the money comes from:
    // money_payment subtracts it beforehand, the outside page does not. The history line is
    // written in both cases.
    settle: () => {
      const u = ctx.user;
      u.isVip = true;
      u.type = plan.type;
      const w = ctx.state.wallet;
      // Quota adds up over purchases while the plan type is replaced. With 5,000 cents left and a
      // plan profit of 20,000, the user ends at 25,000.
      w.quotaCents.set(u.userId, (w.quotaCents.get(u.userId) ?? 0) + plan.profitCents);
      addMoney(ctx.state, u.userId, 'recharge_vip', `购买套餐-${plan.name}`, -plan.priceCents);
    },
  };
};

export const mine: Area = {
  payables: { recharge_vip: recharge },
  routes: {
    '/api/user/get_income_info.html': authed((ctx) => {
      const own = ctx.state.wallet.moneys.filter((m) => m.userId === ctx.user.userId);
      // Adds the signed amounts of the caller's records that pass the test; no match gives 0.
      const sum = (pick: (m: MoneyRecord) => boolean) =>
        own.filter(pick).reduce((a, m) => a + m.amountCents, 0);
      const reward = (m: MoneyRecord) => m.type === 'task_reward' || m.type === 'team_reward';
      const today = todayStart();
      return ctx.ok({
        available_balance: yuan(ctx.user.balanceCents),
        today_income: yuan(sum((m) => reward(m) && m.createdMs >= today)),
        residual_quota_amount: yuan(ctx.state.wallet.quotaCents.get(ctx.user.userId) ?? 0),
        task_income: yuan(sum((m) => m.type === 'task_reward')),
        income_total_amount: yuan(ctx.user.incomeCents),
        team_income: yuan(sum((m) => m.type === 'team_reward')),
      });
    }),

    '/api/user/get_task_info.html': authed((ctx) => {
      // Receipts keep startTime in seconds, unlike the money records, so the day start is divided
      // by 1000 before comparing.
      const since = todayStart() / 1000;
      const plan = planOf(ctx.state, ctx.user);
      return ctx.ok({
        today_task_number: ctx.state.receipts.filter(
          (r) => r.userId === ctx.user.userId && r.startTime >= since,
        ).length,
        user_recharge_type: plan ? planMap(plan) : null,
      });
    }),

    '/app.php/api/user/get_recharge_types.html': authed((ctx) =>
      ctx.ok({ recharge_types: ctx.state.wallet.plans.map(planMap) }),
    ),

    '/app.php/api/user/get_recharge_info.html': authed((ctx) => {
      const plan = planOf(ctx.state, ctx.user);
      return ctx.ok({
        user_recharge_type: plan ? planMap(plan) : null,
        residual_quota_amount: yuan(ctx.state.wallet.quotaCents.get(ctx.user.userId) ?? 0),
      });
    }),

    '/api/user/can_withdrawal.html': authed((ctx) => {
      const checked = withdrawalCheck(ctx);
      return typeof checked === 'number' ? ctx.ok({}, '可以提现') : ctx.refuse(checked.info, checked.status);
    }),

    '/api/user/withdrawal.html': authed((ctx) => {
      const checked = withdrawalCheck(ctx);
      if (typeof checked !== 'number') return ctx.refuse(checked.info, checked.status);
      // The code is checked after the amount and account rules, so those refusals show first.
      // Nothing has been changed up to this point.
      if (text(ctx.body.verify_code)?.trim() !== VERIFY_CODE) return ctx.refuse('验证码错误');
      const u = ctx.user;
      const w = ctx.state.wallet;
      // The full amount leaves the balance at the request, while the withdrawal is still waiting.
      // No refusal follows this line, so balance, withdrawal row and history line change together.
      u.balanceCents -= checked;
      w.withdrawals.push({
        withdrawalId: w.nextId.withdrawal++,
        userId: u.userId,
        alipayName: text(ctx.body.alipay_name)!.trim(),
        alipayAccount: text(ctx.body.alipay_account)!.trim(),
        amountCents: checked,
        handlingFeeCents: Math.round(checked * WALLET_SEED.withdrawalRate),
        state: 'wait',
        createdMs: Date.now(),
      });
      addMoney(ctx.state, u.userId, 'withdrawal', '余额提现', -checked);
      return ctx.ok({}, '提现申请已提交，请等待审核');
    }),

    '/api/user/can_transfer.html': authed((ctx) => {
      const checked = transferCheck(ctx);
      return 'value' in checked ? ctx.ok({}, '可以转出') : ctx.refuse(checked.info, checked.status);
    }),

    '/api/user/transfer.html': authed((ctx) => {
      const checked = transferCheck(ctx);
      if (!('value' in checked)) return ctx.refuse(checked.info, checked.status);
      const { value, payee } = checked;
      // can_transfer lets an unregistered number through, so this is where such a transfer stops,
      // before the code is looked at.
      if (!payee) return ctx.refuse('接收者不存在');
      if (text(ctx.body.verify_code)?.trim() !== VERIFY_CODE) return ctx.refuse('验证码错误');
      const u = ctx.user;
      const w = ctx.state.wallet;
      // Payer and payee are different users because transferCheck refuses a transfer to oneself.
      // With no fee, what one loses the other gains.
      u.balanceCents -= value;
      payee.balanceCents += value;
      const base = { payeeId: payee.userId, valueCents: value, from: 'money' as const, handlingFeeCents: 0 };
      const createdMs = Date.now();
      // One transfer makes two rows, one owned by each side, since pull_transfers filters by
      // userId. Both name the same payee and share one timestamp, but each takes its own id.
      w.transfers.push(
        { ...base, transferId: w.nextId.transfer++, userId: u.userId, type: 'out', createdMs },
        { ...base, transferId: w.nextId.transfer++, userId: payee.userId, type: 'in', createdMs },
      );
      addMoney(ctx.state, u.userId, 'transfer_out', '余额转出', -value);
      addMoney(ctx.state, payee.userId, 'transfer_in', '余额转入', value);
      return ctx.ok({}, '转出成功');
    }),

    '/api/user/pull_moneys.html': authed((ctx) => {
      const own = ctx.state.wallet.moneys.filter((m) => m.userId === ctx.user.userId);
      // A falsy page means the cursor sent by the app could not be used, which is refused rather
      // than answered with an empty list.
      const page = pageOf(own, (m) => m.moneyId, ctx.body.last_money_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ moneys: page.items.map(moneyMap), last_money_id: page.cursor });
    }),

    '/api/user/pull_withdrawals.html': authed((ctx) => {
      const own = ctx.state.wallet.withdrawals.filter((w) => w.userId === ctx.user.userId);
      const page = pageOf(own, (w) => w.withdrawalId, ctx.body.last_withdrawal_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ withdrawals: page.items.map(withdrawalMap), last_withdrawal_id: page.cursor });
    }),

    '/api/user/pull_transfers.html': authed((ctx) => {
      const own = ctx.state.wallet.transfers.filter((t) => t.userId === ctx.user.userId);
      const page = pageOf(own, (t) => t.transferId, ctx.body.last_transfer_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({
        transfers: page.items.map((t) => transferMap(t, ctx)),
        last_transfer_id: page.cursor,
      });
    }),
  },
};
