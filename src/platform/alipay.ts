import { registerPlugin } from '@capacitor/core';
import { definePort } from './port';

export interface AlipayResult {
  /** The SDK's result status; "9000" means paid. */
  resultStatus: string;
}

/** Pays an app-payment order string in the Alipay app. */
export interface Alipay {
  pay(orderString: string | null): Promise<AlipayResult>;
}

/**
 * The native bridge: a Capacitor plugin "Alipay" in the phone shells wrapping the vendor's SDK,
 * with one method `pay({ orderString })` answering `{ resultStatus }`.
 */
interface AlipayPlugin {
  pay(options: { orderString: string | null }): Promise<{ resultStatus?: unknown }>;
}

const native = (): Alipay => {
  const plugin = registerPlugin<AlipayPlugin>('Alipay');
  return {
    pay: async (orderString) => {
      const answer = await plugin.pay({ orderString });
      const status = answer?.resultStatus;
      return { resultStatus: typeof status === 'string' ? status : String(status ?? '') };
    },
  };
};

interface AlipayWindow {
  /** Order strings the browser stand-in was given, oldest first. */
  __alipayCalls?: (string | null)[];
  /** The status the browser stand-in answers; "9000" when unset. */
  __alipayResult?: string;
}

const standIn = (): AlipayWindow => window as unknown as AlipayWindow;

/** Scripts the browser stand-in's next answers (browser tests may set `window.__alipayResult`). */
export function setBrowserAlipayResult(status: string): void {
  standIn().__alipayResult = status;
}

/** There is no Alipay app in a browser: the stand-in records the order and answers after a moment. */
const browser = (): Alipay => ({
  pay: async (orderString) => {
    const w = standIn();
    (w.__alipayCalls ??= []).push(orderString);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { resultStatus: w.__alipayResult ?? '9000' };
  },
});

export const alipay = definePort(native, browser);
