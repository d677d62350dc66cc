import { registerPlugin } from '@capacitor/core';
import { definePort } from './port';
import { pickWithInput, type LocalFile } from './files';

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

const browser = (): FilePicker => ({ pickImage: () => pickWithInput('image/*') });

export const filePicker = definePort(native, browser);
