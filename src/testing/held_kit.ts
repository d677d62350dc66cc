import { vi } from 'vitest';

type KitDialogs = typeof import('../common/kit_dialogs');

/**
 * The kit as it is when a layer is closed before its fade-in has moved: the layer is in its box,
 * unseen, and the kit never hears that it has faded out, so it never removes it.
 */
export const kitThatNeverFades = {
  Dialog: { show: (props: { getContainer?: unknown }) => stalledLayer(props) },
  ActionSheet: { show: (props: { getContainer?: unknown }) => stalledLayer(props) },
} as unknown as KitDialogs;

function stalledLayer({ getContainer }: { getContainer?: unknown }) {
  const mask = document.createElement('div');
  mask.className = 'adm-mask';
  mask.style.opacity = '0';
  (getContainer as HTMLElement).appendChild(mask);
  return { close: () => {} };
}

/**
 * The dialog service taken afresh, with the kit's dialogs held back until `arrive()` (a first
 * question on a slow network) or failing at `fail()` (a chunk that does not load); `kit` stands
 * in for the kit's own. The shared set-up has loaded the kit, so the service and what it stands
 * on are imported anew.
 */
export async function dialogsWithKitHeld(kit?: KitDialogs) {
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
    return kit ?? importOriginal();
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
