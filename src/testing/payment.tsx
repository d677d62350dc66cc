// A stand-in for the payment dialog, which is tested on its own: the screens' tests install it with
// `vi.mock('../dialog/payment_dialog', () => import('../testing/payment'))`.
import { usePage } from '../common/navigator';

/** What each opened stand-in was given; tests empty it between cases. */
export const paymentDialogs: { paymentId: number | null; closeOnOutside?: boolean }[] = [];

/** Reports its props and closes as paid or unpaid on the test's tap. */
export function PaymentDialog({
  paymentId,
  complete,
  closeOnOutside,
}: {
  paymentId: number | null;
  complete: (paid: boolean) => void;
  closeOnOutside?: boolean;
}) {
  paymentDialogs.push({ paymentId, closeOnOutside });
  const page = usePage();
  const finish = (paid: boolean) => {
    page.close();
    complete(paid);
  };
  return (
    <div data-testid="payment-dialog">
      <button onClick={() => finish(true)}>paid</button>
      <button onClick={() => finish(false)}>unpaid</button>
    </div>
  );
}
