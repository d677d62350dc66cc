/*
 * Reads the wallet's three kinds of record, history entries, withdrawals and transfers, from JSON
 * maps. The classes do not refer to one another; `TransferModel` alone nests another model, the
 * payee, built by `UserModel.fromMap`. Amounts, rates and fees are taken as sent: nothing here
 * computes one from another or checks that they agree.
 */
import {
  dec,
  decOrNull,
  flagInt1,
  flagTrue,
  int,
  intOrNull,
  recordOrNull,
  text,
  textOrNull,
  type JsonMap,
} from '../json';
import { UserModel } from './user';

/** One entry of the wallet's money history. */
export class MoneyModel {
  moneyId = 0;
  userId = 0;
  /**
   * May be null while `typeText` may not, so `typeText` is the one to rely on for display.
   */
  type: string | null = null;
  typeText = '';
  amount: number | null = null;
  createTime = '';

  static fromMap(m: JsonMap): MoneyModel {
    const r = new MoneyModel();
    r.moneyId = int(m.money_id, 'money_id');
    r.userId = int(m.user_id, 'user_id');
    r.type = textOrNull(m.type, 'type');
    r.typeText = text(m.type_text, 'type_text');
    r.amount = decOrNull(m.amount, 'amount');
    r.createTime = text(m.create_time, 'create_time');
    return r;
  }
}

/** One withdrawal request to an Alipay account. */
export class WithdrawalModel {
  withdrawalId = 0;
  userId = 0;
  alipayName: string | null = null;
  alipayAccount: string | null = null;
  amount: number | null = null;
  expanditureId: number | null = null;
  withdrawalHandlingRate: number | null = null;
  /**
   * Read from its own key, not worked out from `amount` and `withdrawalHandlingRate`; any of the
   * three may be null while the others are set.
   */
  handlingFee: number | null = null;
  isSuccess = false;
  isArrive = false;
  statusText: string | null = null;
  createTime = '';

  static fromMap(m: JsonMap): WithdrawalModel {
    const r = new WithdrawalModel();
    r.withdrawalId = int(m.withdrawal_id, 'withdrawal_id');
    r.userId = int(m.user_id, 'user_id');
    r.alipayName = textOrNull(m.alipay_name, 'alipay_name');
    r.alipayAccount = textOrNull(m.alipay_account, 'alipay_account');
    r.amount = decOrNull(m.amount, 'amount');
    // Spelt so by the server here, unlike the transfer's "expenditure_id".
    r.expanditureId = intOrNull(m.expanditure_id, 'expanditure_id');
    r.withdrawalHandlingRate = decOrNull(m.withdrawal_handling_rate, 'withdrawal_handling_rate');
    r.handlingFee = decOrNull(m.handling_fee, 'handling_fee');
    // Both flags are read independently, so neither implies the other here. The same key in a
    // transfer goes through `flagInt1`, so the two readers are not interchangeable.
    r.isSuccess = flagTrue(m.is_success);
    r.isArrive = flagTrue(m.is_arrive);
    r.statusText = textOrNull(m.status_text, 'status_text');
    r.createTime = text(m.create_time, 'create_time');
    return r;
  }
}

/** One transfer of balance between two users. */
export class TransferModel {
  transferId = 0;
  userId = 0;
  payeeId = 0;
  /**
   * A plain number read with `dec`, unlike the nullable `amount` of the other two records. The
   * sign or direction is not derived here; `type` tells it.
   */
  value = 0;
  /** "in" for money received; anything else is money sent. */
  type = '';
  /** The source account: "money", "gold" or "financial". */
  from = '';
  handlingFee: number | null = null;
  expenditureId: number | null = null;
  handlingFeeId: number | null = null;
  incomeId: number | null = null;
  /**
   * Null is allowed even though `payeeId` is required, so code that needs just the id should use
   * `payeeId`.
   */
  payee: UserModel | null = null;
  isSuccess = false;
  createTime = '';

  static fromMap(m: JsonMap): TransferModel {
    const r = new TransferModel();
    r.transferId = int(m.transfer_id, 'transfer_id');
    r.userId = int(m.user_id, 'user_id');
    r.payeeId = int(m.payee_id, 'payee_id');
    r.value = dec(m.value, 'value');
    r.type = text(m.type, 'type');
    r.from = text(m.from, 'from');
    r.handlingFee = decOrNull(m.handling_fee, 'handling_fee');
    r.expenditureId = intOrNull(m.expenditure_id, 'expenditure_id');
    r.handlingFeeId = intOrNull(m.handling_fee_id, 'handling_fee_id');
    r.incomeId = intOrNull(m.income_id, 'income_id');
    r.payee = recordOrNull(m.payee, UserModel.fromMap, 'payee');
    // `flagInt1` takes the key name as well as the value, unlike the `flagTrue` used for a
    // withdrawal's `is_success`.
    r.isSuccess = flagInt1(m.is_success, 'is_success');
    r.createTime = text(m.create_time, 'create_time');
    return r;
  }
}
