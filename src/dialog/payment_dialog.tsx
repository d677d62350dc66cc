import { useEffect, useRef, useState } from 'react';
import { detach, runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, recordsOrEmpty } from '../common/json';
import { PaymentMethodModel } from '../common/models';
import { useBackHandler, usePage } from '../common/navigator';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { WebApi } from '../common/web_api';
import { alipay } from '../platform/alipay';
import { Glyph } from '../widget/glyphs';
import { Loading } from '../widget/loading';
import './payment_dialog.css';

const LOAD_DELAY_MS = 200;

/**
 * Pays a payment the server has created. Opened with `navigator.showModal`; `complete` hears
 * whether the payment is paid after a payment or "支付完成", and false when the back key (or, with
 * `closeOnOutside`, a tap outside the box) closes the dialog. The close icon closes it without a
 * word. While a balance payment or the Alipay call is under way the dialog stays open whatever is
 * tapped or pressed, so a payment that goes through always reaches `complete`. After a payment, the handle's `closed`
 * settles only once `complete` has been told.
 */
export function PaymentDialog({
  paymentId,
  complete,
  closeOnOutside = false,
}: {
  paymentId: number | null;
  complete: (paid: boolean) => void;
  closeOnOutside?: boolean;
}) {
  const page = usePage();
  const alive = useAlive();

  const [methods, setMethods] = useState<PaymentMethodModel[]>([]);
  const [selected, setSelected] = useState<PaymentMethodModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [confirm, setConfirm] = useState(false);
  const busy = useRef(false);
  // Whether `complete` may still be called: it is told at most once, and never after the close icon.
  const open = useRef(true);

  // The close icon; not while a payment is under way, whose completion must still be reported.
  const close = () => {
    if (busy.current) return;
    open.current = false;
    page.close();
  };

  // --- loading the methods

  const load = async () => {
    const answer = await WebApi.post('/app.php/api/payment/get_payment_methods.html', {
      payment_id: paymentId,
    });
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({
        content: map.info,
        callback: () => {
          if (open.current) close();
        },
      });
      return;
    }
    if (!open.current || !alive()) return;
    const list = recordsOrEmpty(map.methods, PaymentMethodModel.fromMap, 'methods');
    setMethods(list);
    setSelected(list[0] ?? null);
    setLoading(false);
  };

  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    // Not cancelled on close: the request goes out even when the dialog has gone by then.
    setTimeout(() => runDetached(load), LOAD_DELAY_MS);
    // Once per dialog; `load` reads only props, refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- paying

  const completion = async () => {
    if (!open.current) return;
    open.current = false;
    let reported!: () => void;
    // The box goes at once, but `closed` settles only once the opener has been told (or the check
    // failed): an opener guarding its pay button on it never takes a second order in between.
    page.close(new Promise<void>((resolve) => (reported = resolve)));
    try {
      complete(await tools.isPay(paymentId));
    } finally {
      reported();
    }
  };

  const payWith = async (method: PaymentMethodModel | null) => {
    if (!method) return;
    switch (method.type) {
      case 'url':
        detach(tools.openUrl(method.url));
        setConfirm(true);
        return;
      case 'alipay_app': {
        const result = await alipay.get().pay(method.params);
        if (result.resultStatus !== '9000') return;
        setConfirm(true);
        await completion();
        return;
      }
      case 'money': {
        const answer = await WebApi.post('/app.php/api/payment/money_payment.html', {
          payment_id: paymentId,
        });
        const map = answerMap(answer);
        if (isOk(answer)) await completion();
        else if (open.current) tips.alert({ content: map.info });
        return;
      }
      default:
        return;
    }
  };

  const pay = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await payWith(selected);
    } finally {
      busy.current = false;
    }
  };

  // Closes the dialog first, then tells the opener it is unpaid; not while a payment is under way.
  const leaveUnpaid = () => {
    if (busy.current || !open.current) return;
    open.current = false;
    page.close();
    complete(false);
  };

  useBackHandler(() => {
    leaveUnpaid();
    return true;
  });

  // --- view

  return (
    <div
      className="payment-dialog-backdrop"
      data-testid="payment-dialog-backdrop"
      onClick={(e) => {
        if (closeOnOutside && e.target === e.currentTarget) leaveUnpaid();
      }}
    >
      <div className="payment-dialog" role="dialog" aria-label="请选择支付方式" data-testid="payment-dialog">
        <div className="payment-dialog-head">
          <span className="payment-dialog-title">请选择支付方式</span>
          <button type="button" className="payment-dialog-close" aria-label="关闭" onClick={close}>
            <Glyph name="close" size={22} />
          </button>
        </div>
        <div className="payment-dialog-list">
          {loading ? (
            <div className="payment-dialog-loading">
              <Loading color="#1677ff" />
            </div>
          ) : (
            <ul className="payment-methods" role="listbox" aria-label="支付方式">
              {methods.map((m, i) => (
                <li
                  key={`${i}:${m.id}`}
                  role="option"
                  aria-selected={selected?.id === m.id}
                  aria-disabled={!m.available}
                  className={[
                    'payment-method',
                    selected?.id === m.id ? 'selected' : '',
                    m.available ? '' : 'unavailable',
                  ].join(' ')}
                  onClick={() => {
                    if (m.available) setSelected(m);
                  }}
                >
                  {/* A method without an icon holds "null" or nothing: no picture to ask for, only its place. */}
                  {m.icon !== '' && m.icon !== 'null' ? (
                    <img className="payment-method-icon" src={m.icon} width={40} alt="" />
                  ) : (
                    <span className="payment-method-icon" />
                  )}
                  <div className="payment-method-text">
                    <div className="payment-method-name">{m.name}</div>
                    <div className="payment-method-info">{m.info}</div>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="payment-dialog-foot">
          {confirm ? (
            <button type="button" className="payment-dialog-pay" onClick={() => runDetached(completion)}>
              支付完成
            </button>
          ) : (
            <button type="button" className="payment-dialog-pay" onClick={() => runDetached(pay)}>
              支付
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
