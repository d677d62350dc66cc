import type { AppInfo } from '../platform/app';
import { keyValueStore } from '../platform/key_value';

const TOKEN_KEY = 'token';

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

  setToken(token: string): Promise<boolean> {
    return keyValueStore.get().setItem(TOKEN_KEY, token);
  },

  clearToken(): Promise<void> {
    return keyValueStore.get().removeItem(TOKEN_KEY);
  },
};
