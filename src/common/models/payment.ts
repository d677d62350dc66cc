import { decOrNull, flagTrue, text, textOrNull, type JsonMap } from '../json';

/** One way of paying a payment, as the server offers it. */
export class PaymentMethodModel {
  rate: number | null = null;
  id = '';
  /** "money" (the balance), "alipay_app" (the Alipay app) or "url" (an outside page). */
  type = '';
  name = '';
  available = false;
  icon = '';
  info = '';
  /** The outside payment page of a "url" method. */
  url: string | null = null;
  /** The order string of an "alipay_app" method. */
  params: string | null = null;
  amount: number | null = null;

  static fromMap(m: JsonMap): PaymentMethodModel {
    const r = new PaymentMethodModel();
    r.rate = decOrNull(m.rate, 'rate');
    r.id = text(m.id, 'id');
    r.type = text(m.type, 'type');
    r.name = text(m.name, 'name');
    r.available = flagTrue(m.available);
    r.icon = text(m.icon, 'icon');
    r.info = text(m.info, 'info');
    r.url = textOrNull(m.url, 'url');
    r.params = textOrNull(m.params, 'params');
    r.amount = decOrNull(m.amount, 'amount');
    return r;
  }
}
