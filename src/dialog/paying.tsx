import type { ReactNode } from 'react';
import { useAlive } from '../common/hooks';
import { navigator } from '../common/navigator';
import { usePending } from '../common/pending';
import { useBusyToast } from '../widget/busy_toast';
import { PaymentDialog, type PaymentLeft } from './payment_dialog';

/** A payment made by an opener, and what it does once the payment is paid. */
export interface Payable {
  /** The payment to pay, or null when the server refused to make one. */
  paymentId: number | null;
  /** Tells the user it is paid; answers once that word has been told and acted on. */
  paid(): Promise<void>;
}

export interface Paying {
  /** The page's busy indicator, drawn inside its layer. */
  view: ReactNode;
  /**
   * Makes a payment with `start` (null: nothing to pay) and pays it in the dialog. One at a time:
   * none while one is being made, its dialog is open, its outcome is still being checked (the
   * busy indicator shows meanwhile), or its paid word has not yet been told and acted on, even
   * while the dialogs that tell it are still loading.
   */
  pay(start: () => Promise<Payable | null>, options?: { closeOnOutside?: boolean }): Promise<void>;
}

/** The one way a page pays: the order page, the plan purchase and the task payment page. */
export function usePaying(): Paying {
  const alive = useAlive();
  const guard = usePending();
  const busy = useBusyToast();

  const pay = (start: () => Promise<Payable | null>, { closeOnOutside }: { closeOnOutside?: boolean } = {}) =>
    guard.run(async () => {
      const payable = await start();
      if (!payable || !alive()) return;
      // The paid word, once the dialog has said it is paid.
      const word: { told?: Promise<void> } = {};
      const dialog = navigator.showModal<PaymentLeft>(
        <PaymentDialog
          paymentId={payable.paymentId}
          closeOnOutside={closeOnOutside}
          complete={(ok) => {
            if (ok && alive()) word.told = payable.paid();
          }}
        />,
      );
      // Without a payment the dialog only shows its failure: there is nothing to hold.
      if (payable.paymentId === null) return;
      const gone = await dialog.closed;
      if (gone) await busy.during('请稍候…', () => gone.reported);
      await word.told;
    });

  return { view: busy.view, pay };
}
