/*
 * Hands addresses to the phone's app launcher, or to a new browser tab elsewhere.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { definePort } from './port';

/** Opens addresses outside the app with the system's handler for them. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const native = (): UrlLauncher => ({
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => {
    await AppLauncher.openUrl({ url });
  },
});

const browser = (): UrlLauncher => ({
  // Judged by scheme alone, in either case: `TEL:123` passes, `mailto:a` does not. `open` doesn't
  // repeat this check.
  canOpen: async (url) => /^(https?|tel):/i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
});

export const urlLauncher = definePort(native, browser);
