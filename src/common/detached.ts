/**
 * Runs work that nobody waits for. Its failure (a transport error, a bad answer) ends it
 * silently, as an operation that meets one does, instead of surfacing as an unhandled rejection.
 */
export function runDetached(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(ignore);
  } catch {
    // ended without its effect
  }
}

/** Starts a promise-returning operation without waiting for it. */
export function detach(promise: Promise<unknown>): void {
  promise.catch(ignore);
}

function ignore(): void {}
