import { App } from '@capacitor/app';
import { definePort } from './port';

declare const __APP_VERSION__: string;

export interface AppInfo {
  version: string;
}

/** The installed app's information, its process exit and the hardware back key. */
export interface AppPlatform {
  getInfo(): Promise<AppInfo>;
  exit(code: number): void;
  /** Calls `handler` on every press of the back key; answers a function that stops listening. */
  onBackKey(handler: () => void): () => void;
}

const native = (): AppPlatform => ({
  getInfo: async () => ({ version: (await App.getInfo()).version }),
  exit: () => void App.exitApp(),
  onBackKey: (handler) => {
    const sub = App.addListener('backButton', handler);
    return () => void sub.then((s) => s.remove());
  },
});

// A browser tab cannot end itself: the page is emptied and says so. Escape stands in for the back key.
const browser = (): AppPlatform => ({
  getInfo: async () => ({ version: __APP_VERSION__ }),
  exit: () => {
    document.body.innerHTML =
      '<div data-testid="app-exited" style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999">应用已退出</div>';
  },
  onBackKey: (handler) => {
    const listener = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
});

export const appPlatform = definePort(native, browser);
