import { useEffect, useRef, useState } from 'react';
import { detach, runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, recordsOrEmpty } from '../common/json';
import { PaymentMethodModel } from '../common/models';
import { useBackHandler, usePage } from '../common/navigator';
import { mayHaveArrived } from '../common/submit';
import { tips } from '../common/tip';
import { useTapShield } from '../common/tap_tail';
import { tools, type PaidAnswer } from '../common/tools';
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
 * word. Left while a balance payment or the Alipay call waits, the dialog goes at once and the
 * attempt goes on: a payment that goes through still reports whether it is paid, one that does not
 * reports what the leaving would have. Gone while that is still to be told, the dialog closes with
 * a `PaymentLeft`, whose `reported` settles once it has been told (or never will be): the opener
 * waits on it and takes no second payment meanwhile.
 *
 * A payment the server may have taken is never told as unpaid: a balance payment whose answer was
 * lost is checked before another attempt is offered, and a check that gets no clear answer tells
 * `complete` 'unknown'. The method rows and "支付" as they come, and "支付完成" as it takes the
 * place of "支付", take no tap in the moment after they appear: it is the tail of a double tap.
 */
export function PaymentDialog({
  paymentId,
  complete,
  closeOnOutside = false,
}: {
  paymentId: number | null;
  complete: (paid: PaidAnswer) => void;
  closeOnOutside?: boolean;
}) {
  const page = usePage();
  const alive = useAlive();

  const [methods, setMethods] = useState<PaymentMethodModel[]>([]);
  const [selected, setSelected] = useState<PaymentMethodModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [confirm, setConfirm] = useState(false);
  // The attempt under way (the busy mark), and how the dialog was left while it ran.
  const attempt = useRef<Attempt | null>(null);
  // Whether the box is still shown. `complete` is told at most once: by the leaving, or, when it
  // was left during an attempt, by the attempt's end.
  const open = useRef(true);
  const taps = useTapShield(false);

  /** Closes the box; `unpaid` tells the opener false, now or, while an attempt runs, if it fails. */
  const leave = (unpaid: boolean) => {
    if (!open.current) return;
    open.current = false;
    const running = attempt.current;
    if (running) {
      running.leftUnpaid = unpaid;
      page.close(left(running));
      return;
    }
    page.close();
    if (unpaid) complete(false);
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
        callback: () => leave(false),
      });
      return;
    }
    if (!open.current || !alive()) return;
    const list = recordsOrEmpty(map.methods, PaymentMethodModel.fromMap, 'methods');
    setMethods(list);
    setSelected(list[0] ?? null);
    setLoading(false);
    taps.hold();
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

  /**
   * Closes the box at once (unless an attempt's leaving did), then tells the opener whether the
   * payment is paid: `known` when that is known already, else as the server says; `closed`
   * settles once it has been told.
   */
  const completion = async (running: Attempt | null, known?: PaidAnswer) => {
    const told = running ?? newAttempt();
    if (open.current) {
      open.current = false;
      page.close(left(told));
    } else if (!running) {
      return;
    }
    try {
      complete(known ?? (await tools.isPay(paymentId)));
    } finally {
      told.report();
    }
  };

  const confirmed = () => {
    setConfirm(true);
    taps.hold();
  };

  /** Pays with `method`; answers whether the payment went through, or what is known of it. */
  const payWith = async (method: PaymentMethodModel | null): Promise<Outcome> => {
    if (!method) return 'failed';
    switch (method.type) {
      case 'url':
        detach(tools.openUrl(method.url));
        confirmed();
        return 'failed';
      case 'alipay_app': {
        const result = await alipay.get().pay(method.params);
        if (result.resultStatus !== '9000') return 'failed';
        if (open.current) confirmed();
        return 'through';
      }
      case 'money': {
        let answer: unknown;
        try {
          answer = await WebApi.post('/app.php/api/payment/money_payment.html', {
            payment_id: paymentId,
          });
        } catch (e) {
          if (!mayHaveArrived(e)) throw e;
          // It may have arrived and been taken: only the server can tell, before any other attempt.
          const paid = await tools.isPay(paymentId);
          return paid === false ? 'failed' : { known: paid };
        }
        if (isOk(answer)) return 'through';
        // Left meanwhile: the refusal has nobody to be shown to.
        if (open.current) tips.alert({ content: answerMap(answer).info });
        return 'failed';
      }
      default:
        return 'failed';
    }
  };

  const pay = async () => {
    if (attempt.current) return;
    const running = newAttempt();
    attempt.current = running;
    let outcome: Outcome = 'failed';
    try {
      outcome = await payWith(selected);
    } finally {
      attempt.current = null;
      // Left while it ran and it did not go through: the leaving's own word, given late.
      if (outcome === 'failed' && !open.current) {
        try {
          if (running.leftUnpaid) complete(false);
        } finally {
          running.report();
        }
      }
    }
    if (outcome !== 'failed') await completion(running, outcome === 'through' ? undefined : outcome.known);
  };

  useBackHandler(() => {
    leave(true);
    return true;
  });

  // --- view

  return (
    <div
      className="payment-dialog-backdrop"
      data-testid="payment-dialog-backdrop"
      onClick={(e) => {
        if (closeOnOutside && e.target === e.currentTarget) leave(true);
      }}
    >
      <div className="payment-dialog" role="dialog" aria-label="请选择支付方式" data-testid="payment-dialog">
        <div className="payment-dialog-head">
          <span className="payment-dialog-title">请选择支付方式</span>
          <button
            type="button"
            className="payment-dialog-close"
            aria-label="关闭"
            onClick={() => leave(false)}
          >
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
            <button
              type="button"
              className="payment-dialog-pay"
              onClick={() => runDetached(() => completion(null))}
            >
              支付完成
            </button>
          ) : (
            <button type="button" className="payment-dialog-pay" onClick={() => runDetached(pay)}>
              支付
            </button>
          )}
        </div>
      </div>
      {taps.shield}
    </div>
  );
}

/**
 * How an attempt ended: through (the server is asked whether it is paid), failed (the dialog
 * stays), or with what the server said after its answer was lost.
 */
type Outcome = 'through' | 'failed' | { known: PaidAnswer };

/** What the dialog closes with when what it ends in is still to be told. */
export interface PaymentLeft {
  /** Settles once `complete` has been told, or once it is sure it never will be. */
  reported: Promise<void>;
}

const left = (attempt: Attempt): PaymentLeft => ({ reported: attempt.reported });

/** A payment attempt: `reported` settles once what it ends in has been told (or never will be). */
interface Attempt {
  leftUnpaid: boolean;
  reported: Promise<void>;
  report: () => void;
}

function newAttempt(): Attempt {
  let report!: () => void;
  const reported = new Promise<void>((resolve) => (report = resolve));
  return { leftUnpaid: false, reported, report };
}
