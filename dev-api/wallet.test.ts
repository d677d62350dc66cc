// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED } from './seed.ts';
import { WALLET_SEED } from './seed_wallet.ts';
import { withDevApi } from './testing.ts';

/**
 * Both helpers are shared by the whole file. The transfer test spends 300 of the test user's
 * money, yet later tests count on a start of 1000, so the seeded state has to be back before each
 * test runs.
 */
const { post, login } = withDevApi();

/**
 * Reads the balance with a call of its own, so a check on it does not rest on the answer of the
 * call under test.
 */
const balanceOf = async (token: string) =>
  (await post('/api/user/get_income_info.html', {}, token)).available_balance;

/**
 * Amounts go out as strings and come back in records as numbers. The code defaults to the seeded
 * one, so a case names just the field it gets wrong.
 */
const withdrawal = (amount: string, verify_code: string = SEED.verifyCode) => ({
  alipay_name: '测试用户',
  alipay_account: 'test@example.com',
  amount,
  verify_code,
});
const transfer = (
  value: string,
  phone: string = SEED.inviterPhone,
  verify_code: string = SEED.verifyCode,
) => ({
  phone,
  from: 'money',
  value,
  verify_code,
});

describe('the wallet', () => {
  it('a transfer moves the amount from one balance to the other and leaves a record on each side', async () => {
    const [me, payee] = [await login(SEED.testPhone), await login(SEED.inviterPhone)];
    const before = [await balanceOf(me), await balanceOf(payee)];
    expect((await post('/api/user/transfer.html', transfer('300'), me)).status).toBe(0);
    // Compared with balances read before the call: the 300 must leave one account and reach the
    // other in full, with no fee.
    expect([await balanceOf(me), await balanceOf(payee)]).toEqual([before[0] - 300, before[1] + 300]);
    const mine = await post('/api/user/pull_transfers.html', { last_transfer_id: null }, me);
    const theirs = await post('/api/user/pull_transfers.html', { last_transfer_id: null }, payee);
    expect(mine.transfers[0]).toMatchObject({ type: 'out', value: 300, payee: { phone: SEED.inviterPhone } });
    expect(theirs.transfers[0]).toMatchObject({ type: 'in', value: 300 });
  });

  it('a withdrawal takes the amount, charges a tenth as fee, and only once a day', async () => {
    const me = await login(SEED.testPhone);
    expect((await post('/api/user/withdrawal.html', withdrawal('200'), me)).status).toBe(0);
    // 1000 - 200 = 800: the fee of 20 comes out of the 200. Charged on top, it would leave 780.
    expect(await balanceOf(me)).toBe(800);
    const list = await post('/api/user/pull_withdrawals.html', { last_withdrawal_id: null }, me);
    expect(list.withdrawals[0]).toMatchObject({ amount: 200, handling_fee: 20, status_text: '审核中' });
    // 100 is a multiple of 100 and within the remaining 800, so the daily limit is what must
    // refuse it, already at the pre-check.
    const again = await post('/api/user/can_withdrawal.html', withdrawal('100'), me);
    expect(again).toMatchObject({ status: 1, info: '每天仅可以提现一次，请明天再来' });
  });

  // Each row breaks one rule and keeps the others: 150 is covered by the 1000 but is no multiple
  // of 100, while 2000 is a multiple but too much. An empty code is refused like a wrong one.
  it.each([
    ['/api/user/withdrawal.html', withdrawal('150'), '提现金额需为100的倍数'],
    ['/api/user/withdrawal.html', withdrawal('2000'), '余额不足'],
    ['/api/user/withdrawal.html', withdrawal('100', '000000'), '验证码错误'],
    ['/api/user/transfer.html', transfer('100', SEED.testPhone), '不能转给自己'],
    ['/api/user/transfer.html', transfer('100', '13911112222'), '接收者不存在'],
    ['/api/user/transfer.html', transfer('100', SEED.inviterPhone, ''), '验证码错误'],
    ['/api/user/transfer.html', { ...transfer('100'), from: 'gold' }, '暂不支持该账户转出'],
  ])('%s with %j is refused with "%s" and moves nothing', async (path, fields, info) => {
    const me = await login(SEED.testPhone);
    expect(await post(path, fields, me)).toMatchObject({ status: 1, info });
    expect(await balanceOf(me)).toBe(1000);
  });

  it.each([
    ['/api/user/can_withdrawal.html', withdrawal('100')],
    ['/api/user/withdrawal.html', withdrawal('100')],
    ['/api/user/can_transfer.html', transfer('100')],
    ['/api/user/transfer.html', transfer('100')],
  ])('%s answers status 8 to an account without a plan', async (path, fields) => {
    const token = await login(WALLET_SEED.memberlessPhone);
    // The account holds 500, enough for 100, so the 8 comes from the missing plan and not from the
    // balance.
    expect((await post(path, fields, token)).status).toBe(8);
    expect(await balanceOf(token)).toBe(500);
  });

  it('the pre-check lets an unknown recipient pass: the app asks whether it is registered', async () => {
    const me = await login(SEED.testPhone);
    // The code is empty too and still passes. The transfer itself refuses both, so a passed
    // pre-check does not promise a transfer.
    expect((await post('/api/user/can_transfer.html', transfer('100', '13911112222', ''), me)).status).toBe(
      0,
    );
  });

  it('a plan paid from the balance makes the user a member of its type with its quota', async () => {
    const token = await login(WALLET_SEED.memberlessPhone);
    // Paying takes two calls: this one creates the payment, and its id is what the balance is then
    // charged for.
    const { payment_id } = await post(
      '/app.php/api/payment/payment.html',
      { model: 'recharge_vip', model_id: 'maker' },
      token,
    );
    expect((await post('/app.php/api/payment/money_payment.html', { payment_id }, token)).status).toBe(0);
    // 500 - 199 = 301, the same 199 that the money record below shows as a negative amount.
    expect(await balanceOf(token)).toBe(301);
    const task = await post('/api/user/get_task_info.html', {}, token);
    expect(task.user_recharge_type).toMatchObject({
      type: 'maker',
      task_level: 'common',
      day_task_number: 5,
    });
    const income = await post('/api/user/get_income_info.html', {}, token);
    expect(income.residual_quota_amount).toBe(300);
    const moneys = await post('/api/user/pull_moneys.html', { last_money_id: null }, token);
    expect(moneys.moneys[0]).toMatchObject({ type_text: '购买套餐-创客', amount: -199 });
    // The same account was answered 8 before it had a plan, so this shows that the purchase lifts
    // that bar.
    expect((await post('/api/user/can_withdrawal.html', withdrawal('100'), token)).status).toBe(0);
  });

  it('an unknown plan cannot be paid', async () => {
    const token = await login(SEED.testPhone);
    const a = await post(
      '/app.php/api/payment/payment.html',
      { model: 'recharge_vip', model_id: 'gold' },
      token,
    );
    // The refusal comes when the payment is created, before there is an id to pay with.
    expect(a).toMatchObject({ status: 1, info: '套餐不存在' });
  });
});
