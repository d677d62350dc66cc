// A stand-in for the payment dialog, which is tested on its own: the screens' tests install it with
// `vi.mock('../dialog/payment_dialog', () => import('../testing/payment'))`.
import { usePage } from '../common/navigator';
import type { PaidAnswer } from '../common/tools';

/** What each opened stand-in was given; tests empty it between cases. */
export const paymentDialogs: { paymentId: number | null; closeOnOutside?: boolean }[] = [];

/**
 * Ends of stand-ins left while their payment was out, as the real dialog can be: each tells
 * `complete` (unless given null) and only then lets the opener's wait on the dialog end.
 */
export const leftPayments: ((paid: PaidAnswer | null) => void)[] = [];

/** Reports its props and closes as paid or unpaid, or is left while paying, on the test's tap. */
export function PaymentDialog({
  paymentId,
  complete,
  closeOnOutside,
}: {
  paymentId: number | null;
  complete: (paid: PaidAnswer) => void;
  closeOnOutside?: boolean;
}) {
  paymentDialogs.push({ paymentId, closeOnOutside });
  const page = usePage();
  const finish = (paid: PaidAnswer) => {
    page.close();
    complete(paid);
  };
  return (
    <div data-testid="payment-dialog">
      <button onClick={() => finish(true)}>paid</button>
      <button onClick={() => finish(false)}>unpaid</button>
      <button onClick={() => finish('unknown')}>unknown</button>
      <button
        onClick={() => {
          let reported!: () => void;
          page.close({ reported: new Promise<void>((resolve) => (reported = resolve)) });
          leftPayments.push((paid) => {
            if (paid !== null) complete(paid);
            reported();
          });
        }}
      >
        left while paying
      </button>
    </div>
  );
}
