import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onEdgeSwipe } from './edge_swipe';
import { definePort } from './port';

declare const __APP_VERSION__: string;

export interface AppInfo {
  version: string;
}

/** The installed app's information, its process exit and the hardware back key. */
export interface AppPlatform {
  getInfo(): Promise<AppInfo>;
  /** Ends the app; where the platform cannot (iOS), starts it afresh instead. Never fails. */
  exit(code: number): void;
  /** Starts the app afresh (its start page loads again); what the device stores stays. */
  restart(): void;
  /** Calls `handler` on every press of the back key; answers a function that stops listening. */
  onBackKey(handler: () => void): () => void;
  /**
   * False where the platform cannot end the app (iOS): leaving it is the system's affair, so the
   * home view asks no exit question. Absent means it can.
   */
  canExit?: boolean;
}

/** What the phone port uses of the shell; tests stand in for it. */
export interface AppShell {
  platform: string;
  app: Pick<typeof App, 'getInfo' | 'exitApp' | 'addListener'>;
  /** Loads the web view's start page again. */
  restart(): void;
}

export function nativeApp(shell: AppShell): AppPlatform {
  const ios = shell.platform === 'ios';
  return {
    getInfo: async () => ({ version: (await shell.app.getInfo()).version }),
    exit: () => {
      // iOS refuses exitApp (unimplemented): a fresh start leaves nothing of the session on screen.
      Promise.resolve()
        .then(() => shell.app.exitApp())
        .catch(() => shell.restart());
    },
    restart: () => shell.restart(),
    onBackKey: (handler) => {
      if (ios) return onEdgeSwipe(window, handler);
      const sub = shell.app.addListener('backButton', handler);
      return () => void sub.then((s) => s.remove());
    },
    canExit: !ios,
  };
}

const native = (): AppPlatform =>
  nativeApp({
    platform: Capacitor.getPlatform(),
    app: App,
    restart: () => window.location.replace(new URL(import.meta.env.BASE_URL, window.location.href).href),
  });

// A browser tab cannot end itself: the page is emptied and says so. Escape stands in for the back key.
const browser = (): AppPlatform => ({
  getInfo: async () => ({ version: __APP_VERSION__ }),
  exit: () => {
    document.body.innerHTML =
      '<div data-testid="app-exited" style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999">应用已退出</div>';
  },
  restart: () => window.location.reload(),
  onBackKey: (handler) => {
    const listener = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
});

export const appPlatform = definePort(native, browser);
