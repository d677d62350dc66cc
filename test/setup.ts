// One set-up for every jsdom test: the kit's render shim and the jsdom gaps antd-mobile trips over.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { Dialog, reduceMotion } from 'antd-mobile';
import { installKitRenderer } from '../src/common/kit';
import { loadLosslessDecoder } from '../src/common/json';
import { loadKitDialogs } from '../src/common/tip';
import { installPages } from '../src/page/routes';

installKitRenderer();
installPages();
// As in the app once they have been asked for: the table of screen loads and the dialogs are
// loaded (tip_loading.test.tsx runs without), and so is the lossless decoder
// (web_api_loading.test.ts runs without).
await import('../src/page/screen_loaders');
await Promise.all([loadKitDialogs(), import('../src/common/tip_views')]);
await loadLosslessDecoder();
reduceMotion();

// antd-mobile measures hidden elements through offsetParent and a 1px tester element.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get() {
    return this.parentNode;
  },
});
const rect = HTMLElement.prototype.getBoundingClientRect;
HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
  if (this.classList.contains('adm-px-tester')) {
    return {
      width: 1,
      height: 1,
      top: 0,
      left: 0,
      right: 1,
      bottom: 1,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect;
  }
  return rect.call(this);
};
// PullToRefresh walks up with `instanceof Window`; jsdom's own check loops forever without this.
Object.defineProperty(Window, Symbol.hasInstance, {
  configurable: true,
  value: (v: unknown) => v != null && typeof v === 'object' && (v as { window?: unknown }).window === v,
});
if (!window.matchMedia) {
  window.matchMedia = ((q: string) => ({
    matches: false,
    media: q,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}
if (!('ResizeObserver' in window)) {
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
if (!('IntersectionObserver' in window)) {
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  };
}

// jsdom has no reportError: as in a browser, a reported error fires "error" on the window, which
// fails the test run like any uncaught error.
window.reportError ??= (error: unknown) => {
  const event = new ErrorEvent('error', { error, message: String(error), cancelable: true });
  if (window.dispatchEvent(event)) console.error(error);
};

// The kit's gesture code captures the pointer, which jsdom does not implement.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

afterEach(async () => {
  cleanup();
  // Imperative dialogs live outside the tested tree: close them, let React unmount their portals,
  // and only then drop what is left, so no unmount later reaches for a removed node.
  vi.useRealTimers();
  Dialog.clear();
  await new Promise((resolve) => setTimeout(resolve, 20));
  document.body.innerHTML = '';
});

// React's scheduler may still owe work when a file's last test ends (a dialog's unmount, a lazy
// view's retry): let it run while jsdom is still there, not after the environment is gone.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
});
