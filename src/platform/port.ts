import { Capacitor } from '@capacitor/core';

/**
 * One phone feature behind a small interface: the Capacitor implementation on phones, the browser
 * one elsewhere, and whatever a test installs with `use`.
 */
export interface Port<T> {
  get(): T;
  use(impl: T): void;
  reset(): void;
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function definePort<T>(native: () => T, browser: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= isNative() ? native() : browser()),
    use: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}
