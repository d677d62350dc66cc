/**
 * Runs work that nobody waits for. Its failure (a transport error, a bad answer) ends it
 * silently, as an operation that meets one does, instead of surfacing as an unhandled rejection.
 */
export function runDetached(work: () => unknown): void {
  void settled(work);
}

/** Runs `work`; settles when it has ended, whether or not it failed (never rejects). */
export async function settled(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // ended without its effect
  }
}

/** Starts a promise-returning operation without waiting for it. */
export function detach(promise: Promise<unknown>): void {
  promise.catch(ignore);
}

function ignore(): void {}
