import { KeepAwake } from '@capacitor-community/keep-awake';
import { definePort } from './port';

export interface KeepAwakeSwitch {
  keepAwake(): Promise<void>;
}

const native = (): KeepAwakeSwitch => ({ keepAwake: () => KeepAwake.keepAwake() });

// Browsers offer a wake lock only on some engines and only while visible; a refusal changes nothing.
const browser = (): KeepAwakeSwitch => ({
  keepAwake: async () => {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<unknown> } })
      .wakeLock;
    await wakeLock?.request('screen');
  },
});

export const keepAwake = definePort(native, browser);
