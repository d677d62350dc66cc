import { registerPlugin } from '@capacitor/core';
import { definePort } from './port';

/** The system clipboard. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

/** The bridge of the official Clipboard plugin (@capacitor/clipboard): `write({ string })`. */
interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

const native = (): Clipboard => {
  const plugin = registerPlugin<ClipboardPlugin>('Clipboard');
  return { write: (text) => plugin.write({ string: text }) };
};

// Outside a secure context (plain http on a LAN address) navigator.clipboard is missing or
// refuses; a selected textarea with the old copy command still works there.
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

const browser = (): Clipboard => ({
  write: async (text) => {
    const api = window.navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // fall through to the textarea
      }
    }
    copyWithTextarea(text);
  },
});

export const clipboard = definePort(native, browser);
