import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { definePort } from './port';

/** The device's key-value store; on phones the Keychain/Keystore, since it holds the login token. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Answers whether the value was written. */
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<void>;
}

const secure = (): KeyValueStore => {
  // The plugin prefixes every key by default; the token is kept under "token" itself.
  const ready = SecureStorage.setKeyPrefix('');
  return {
    getItem: async (key) => {
      await ready;
      return SecureStorage.getItem(key);
    },
    setItem: async (key, value) => {
      await ready;
      await SecureStorage.setItem(key, value);
      return true;
    },
    removeItem: async (key) => {
      await ready;
      await SecureStorage.removeItem(key);
    },
  };
};

const local = (): KeyValueStore => ({
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
    return true;
  },
  removeItem: async (key) => window.localStorage.removeItem(key),
});

export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
      return true;
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

export const keyValueStore = definePort(secure, local);
