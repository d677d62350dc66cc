import type { AppInfo } from '../platform/app';
import { keyValueStore } from '../platform/key_value';
import { reportFault } from './detached';

const TOKEN_KEY = 'token';

// Counts the changes of the stored token (sign-ins and log-outs), each once it is written.
let signIns = 0;
const watchers = new Set<() => void>();

// What a screen shows belongs to the sign-in it was loaded under: each watcher hears the change
// once the new number is in force, so what it loads then goes out under the new sign-in.
function changed(): void {
  signIns++;
  for (const watcher of [...watchers]) {
    // One watcher's fault neither stops the others nor fails the sign-in.
    try {
      watcher();
    } catch (e) {
      reportFault(e);
    }
  }
}

/**
 * What every request carries: the stored login token and the app's version. A leaf, so that the
 * HTTP client and the services that use it all read it without importing each other.
 */
export const session = {
  /** The installed app's information; unset until the platform has answered. */
  appInfo: undefined as AppInfo | undefined,

  /** The version name sent with every request; null until the platform has answered. */
  appVersion(): string | null {
    return this.appInfo?.version ?? null;
  },

  getToken(): Promise<string | null> {
    return keyValueStore.get().getItem(TOKEN_KEY);
  },

  /**
   * The sign-in now in force, as a number that every sign-in and log-out moves on once its token
   * is stored: a call that read its token under one number belongs to that sign-in.
   */
  signIn(): number {
    return signIns;
  },

  /** Calls `watcher` after each change of the sign-in number; answers the unsubscribe. */
  onSignInChange(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },

  async setToken(token: string): Promise<boolean> {
    try {
      return await keyValueStore.get().setItem(TOKEN_KEY, token);
    } finally {
      changed();
    }
  },

  async clearToken(): Promise<void> {
    try {
      await keyValueStore.get().removeItem(TOKEN_KEY);
    } finally {
      changed();
    }
  },
};
