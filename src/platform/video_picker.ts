import { definePort } from './port';
import { pickWithInput, type LocalFile } from './files';

/** Lets the user choose one video file from the device. */
export interface VideoPicker {
  /** One video, or null when the user chose nothing. */
  pickVideo(): Promise<LocalFile | null>;
}

const browser = (): VideoPicker => ({ pickVideo: () => pickWithInput('video/*') });

// The Capacitor web views hand a file input to the system's chooser (gallery or files), which
// covers videos; the camera plugin the app carries picks images only.
const native = browser;

export const videoPicker = definePort(native, browser);
