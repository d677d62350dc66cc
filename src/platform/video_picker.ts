import { definePort } from './port';
import type { LocalFile } from './files';

/** Lets the user choose one video file from the device. */
export interface VideoPicker {
  /** One video, or null when the user chose nothing. */
  pickVideo(): Promise<LocalFile | null>;
}

/**
 * A hidden file input. It always settles: on a pick, on the input's "cancel" event, or, in
 * engines without that event, a second after the page gets the focus back from the chooser.
 */
function pickWithInput(accept: string): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (file: LocalFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    const onFocus = () => setTimeout(() => done(null), 1000);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { path: file.name, data: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

const browser = (): VideoPicker => ({ pickVideo: () => pickWithInput('video/*') });

// The Capacitor web views hand a file input to the system's chooser (gallery or files), which
// covers videos; the camera plugin the app carries picks images only.
const native = browser;

export const videoPicker = definePort(native, browser);
