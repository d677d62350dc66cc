import { vi } from 'vitest';

type KitDialogs = typeof import('../common/kit_dialogs');

/**
 * The kit as it is when a layer is closed before its fade-in has moved: the layer is in its box,
 * unseen, and the kit never hears that it has faded out, so it never removes it.
 */
export function kitThatNeverFades(kit: KitDialogs): KitDialogs {
  const stalled = (box: HTMLElement) => {
    const mask = box.appendChild(document.createElement('div'));
    mask.className = 'adm-mask';
    mask.style.opacity = '0';
    return kit.kitHandle({ close: () => {} }, box);
  };
  return {
    ...kit,
    showDialog: (_props, _layer, box) => stalled(box),
    showSheet: (_names, _layer, box) => stalled(box),
  };
}

/**
 * The dialog service taken afresh, with the kit's dialogs held back until `arrive()` (a first
 * question on a slow network) or failing at `fail()` (a chunk that does not load); `kit` stands
 * in for the kit's own. The shared set-up has loaded the kit, so the service and what it stands
 * on are imported anew.
 */
export async function dialogsWithKitHeld(kit?: (real: KitDialogs) => KitDialogs) {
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
    const real = await importOriginal<KitDialogs>();
    return kit ? kit(real) : real;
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
