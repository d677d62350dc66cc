import { vi } from 'vitest';

/**
 * The dialog service taken afresh, with the kit's dialogs held back until `arrive()` (a first
 * question on a slow network) or failing at `fail()` (a chunk that does not load). The shared
 * set-up has loaded the kit, so the service and what it stands on are imported anew.
 */
export async function dialogsWithKitHeld() {
  vi.resetModules();
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  gate.catch(() => {});
  vi.doMock('../common/kit_dialogs', async (importOriginal) => {
    await gate;
    return importOriginal();
  });
  return {
    arrive,
    fail: () => fail(new TypeError('Failed to fetch dynamically imported module')),
    back: await import('../common/back_key'),
    nav: await import('../common/navigator'),
    tip: await import('../common/tip'),
    options: await import('../common/models/options'),
  };
}
