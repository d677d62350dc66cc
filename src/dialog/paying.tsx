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
  /**
   * Tells the user the server could not say whether it is paid (it may be) and shows where the
   * truth is; answers, as `paid`, once that has been told and acted on.
   */
  unknown(): Promise<void>;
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
      // The paid (or unknown) word, once the dialog has said it.
      const word: { told?: Promise<void> } = {};
      const dialog = navigator.showModal<PaymentLeft>(
        <PaymentDialog
          paymentId={payable.paymentId}
          closeOnOutside={closeOnOutside}
          complete={(paid) => {
            if (!alive()) return;
            if (paid === true) word.told = payable.paid();
            else if (paid === 'unknown') word.told = payable.unknown();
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
