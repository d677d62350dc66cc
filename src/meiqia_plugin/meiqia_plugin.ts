import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { platformCall } from '../platform/port';

/**
 * The channel "meiqia_plugin" to the customer-service chat SDK on the native side. The SDK is the
 * vendor's and lives in the phone shells; in a browser a stand-in records the calls.
 */
export interface MeiqiaBridge {
  register(args: { appKey: string }): Promise<unknown>;
  goToChat(args: { id: string; userInfo: Record<string, string | null> }): Promise<unknown>;
  addListener(
    event: 'initialResult',
    handler: (args: { code?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface MeiqiaCall {
  method: 'register' | 'goToChat';
  args: unknown;
}

/** What the browser stand-in was asked; browser tests read it from `window.__meiqiaCalls`. */
export const meiqiaCalls: MeiqiaCall[] = [];

class MeiqiaWeb implements MeiqiaBridge {
  async register(args: { appKey: string }) {
    meiqiaCalls.push({ method: 'register', args });
    return null;
  }
  async goToChat(args: { id: string; userInfo: Record<string, string | null> }) {
    meiqiaCalls.push({ method: 'goToChat', args });
    return null;
  }
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
}

if (typeof window !== 'undefined')
  (window as unknown as { __meiqiaCalls: MeiqiaCall[] }).__meiqiaCalls = meiqiaCalls;

const bridge: MeiqiaBridge = registerPlugin<MeiqiaBridge>('meiqia_plugin', { web: () => new MeiqiaWeb() });

/** Declared to answer a chat result; the SDK reports nothing the app reads. */
export type MeiQiaResult = Record<string, never>;

let handler: PluginListenerHandle | Promise<PluginListenerHandle> | null = null;

export const MeiqiaPlugin = {
  /** Installs the handler for calls from the native side (replacing an earlier one), then registers. */
  async initMeiQia(
    appKey: string,
    _opts: { success?: () => void; failure?: () => void } = {},
  ): Promise<unknown> {
    const previous = handler;
    // "initialResult" reports how the registration went; the app takes no action on it.
    const next = bridge.addListener('initialResult', () => {});
    // Without a native side the channel refuses; that changes nothing in the app.
    next.catch(() => {});
    handler = next;
    if (previous)
      Promise.resolve(previous)
        .then((h) => h.remove())
        .catch(() => {});
    return platformCall(bridge.register({ appKey }));
  },

  async chat({
    userID,
    userInfo,
  }: {
    userID: string;
    userInfo: Record<string, string | null>;
  }): Promise<void> {
    await platformCall(bridge.goToChat({ id: userID, userInfo }));
  },
};
