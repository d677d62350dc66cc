import { PlatformError } from '../platform/port';
import { ExpectedFailure } from './failure';

/**
 * Whether `e` is a failure that work meets in the ordinary course (a transport or HTTP error, an
 * answer or record that cannot be read, a chunk that did not load, a platform's refusal), which
 * ends the work without its effect and without a message.
 */
export function isExpectedFailure(e: unknown): boolean {
  return e instanceof ExpectedFailure || e instanceof PlatformError;
}

/**
 * Reports `e` as an uncaught error would be (the console, the page's "error" event) unless it is
 * an expected failure; either way the work that met it ends without its effect.
 */
export function reportFault(e: unknown): void {
  if (isExpectedFailure(e)) return;
  // Web views before iOS 15.4 have no reportError; a throw from a timer reaches the same places.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}

/**
 * Runs work that nobody waits for. An expected failure ends it silently, as an operation that
 * meets one does; any other is reported rather than left as an unhandled rejection.
 */
export function runDetached(work: () => unknown): void {
  void settled(work);
}

/** Runs `work`; settles when it has ended, whether or not it failed (never rejects). */
export async function settled(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    reportFault(e);
  }
}

/** Starts a promise-returning operation without waiting for it. */
export function detach(promise: Promise<unknown>): void {
  promise.catch(reportFault);
}
