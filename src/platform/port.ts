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

/**
 * The platform refused or failed a call (a plugin's error, a missing native side, a cancelled
 * sheet, a browser's refusal). The platform's own error is its `cause`.
 */
export class PlatformError extends Error {
  constructor(options?: ErrorOptions) {
    super('the platform failed the call', options);
    this.name = 'PlatformError';
  }
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** `answer`, failing with a PlatformError when the platform fails it. */
export function platformCall<T>(answer: Promise<T>): Promise<T> {
  return answer.catch((e: unknown) => {
    throw e instanceof PlatformError ? e : new PlatformError({ cause: e });
  });
}

// Every call of a port that answers a promise fails, if it fails, with a PlatformError, whichever
// implementation stands behind it. Methods are looked up at each call, so a test's spy still counts.
function guarded<T>(impl: T): T {
  if (typeof impl !== 'object' || impl === null) return impl;
  return new Proxy(impl, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const answer: unknown = value.apply(target, args);
        return answer instanceof Promise ? platformCall(answer) : answer;
      };
    },
  });
}

export function definePort<T>(native: () => T, browser: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= guarded(isNative() ? native() : browser())),
    use: (next) => {
      impl = guarded(next);
    },
    reset: () => {
      impl = undefined;
    },
  };
}
