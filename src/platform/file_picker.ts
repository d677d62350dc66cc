import { registerPlugin } from '@capacitor/core';
import { definePort } from './port';
import type { LocalFile } from './files';

/** Lets the user choose one file from the device. */
export interface FilePicker {
  /** One image, or null when the user chose nothing. */
  pickImage(): Promise<LocalFile | null>;
}

/** The bridge of the official Camera plugin (@capacitor/camera): `pickImages`. */
interface CameraPlugin {
  pickImages(options: { quality?: number; limit?: number }): Promise<{
    photos: { path?: string; webPath: string; format: string }[];
  }>;
}

// The plugin rejects with this message when the user leaves the gallery without a choice.
const CANCELLED = /cancel/i;

const native = (): FilePicker => {
  const camera = registerPlugin<CameraPlugin>('Camera');
  return {
    pickImage: async () => {
      let photos;
      try {
        ({ photos } = await camera.pickImages({ quality: 100, limit: 1 }));
      } catch (e) {
        if (e instanceof Error && CANCELLED.test(e.message)) return null;
        throw e;
      }
      const photo = photos[0];
      if (!photo) return null;
      const data = await (await fetch(photo.webPath)).blob();
      return { path: photo.path ?? photo.webPath, data };
    },
  };
};

const browser = (): FilePicker => ({
  pickImage: () =>
    new Promise<LocalFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const done = (file: LocalFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        window.removeEventListener('focus', onFocus);
        resolve(file);
      };
      // Engines without the input's "cancel" event: the page gets the focus back when the chooser
      // closes, and a pick reports its change right after that.
      const onFocus = () => setTimeout(() => done(null), 1000);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, data: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    }),
});

export const filePicker = definePort(native, browser);
