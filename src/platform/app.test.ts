/*
 * Exercises nativeApp against a hand-made shell, so the behaviour of either phone platform can be
 * checked without a device. Each shell carries a platform name and an exitApp that resolves,
 * rejects or throws; the tests then look at whether restart ran. Rejections that nobody handled
 * are collected process-wide around each test, because exit returns nothing a caller could await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeApp, type AppShell } from './app';

/** A stand-in for `@capacitor/app` on one platform, with `exitApp` as that platform's plugin answers it. */
function standInShell(platform: string, exitApp: () => Promise<void>) {
  const backButton: (() => void)[] = [];
  const restart = vi.fn();
  const app = {
    getInfo: async () => ({ version: '2.1.0' }),
    exitApp: vi.fn(exitApp),
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      backButton.push(fn);
      // Removal takes out this one handler, so an empty array later proves that the handle from
      // addListener was really used.
      return { remove: async () => void backButton.splice(backButton.indexOf(fn), 1) };
    }),
  } as unknown as AppShell['app'];
  return { shell: { platform, app, restart } satisfies AppShell, backButton, restart };
}

let rejections: unknown[];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  rejections = [];
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
});

/**
 * A zero timeout fires after the queued promise callbacks, which lets the then and catch chain
 * inside exit finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ending the app on a phone', () => {
  it.each<[string, string, () => Promise<void>, number]>([
    // The iOS plugin leaves exitApp unimplemented: the call is refused.
    [
      'iOS refuses the call: the app starts afresh',
      'ios',
      () => Promise.reject(new Error('not implemented on ios')),
      1,
    ],
    [
      'a plugin that throws at once: the app starts afresh',
      'ios',
      () => {
        // Throws synchronously instead of returning a rejected promise. nativeApp calls exitApp
        // inside a then callback, which turns the throw into a rejection that its catch answers
        // with restart.
        throw new Error('no plugin');
      },
      1,
    ],
    ['Android ends the process: no fresh start', 'android', () => Promise.resolve(), 0],
  ])('%s, with no unhandled rejection', async (_name, platform, exitApp, restarts) => {
    const { shell, restart } = standInShell(platform, exitApp);
    nativeApp(shell).exit(0);
    await settle();
    await settle();
    expect(shell.app.exitApp).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(restarts);
    expect(rejections).toEqual([]);
  });

  it('asks no exit question on iOS only', () => {
    expect(nativeApp(standInShell('ios', async () => {}).shell).canExit).toBe(false);
    expect(nativeApp(standInShell('android', async () => {}).shell).canExit).toBe(true);
  });

  it("takes Android's back key from the plugin and stops when told", async () => {
    const { shell, backButton } = standInShell('android', async () => {});
    const pressed = vi.fn();
    const stop = nativeApp(shell).onBackKey(pressed);
    await settle();
    backButton.forEach((fn) => fn());
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    // Stopping only chains the removal onto the addListener promise, so the handler stays
    // registered until pending promises have run.
    await settle();
    expect(backButton).toEqual([]);
  });
});
