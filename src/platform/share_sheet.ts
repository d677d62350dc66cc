import { Share } from '@capacitor/share';
import { definePort } from './port';
import type { LocalFile } from './files';
import { baseName } from './files';

/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Offers an image file to other apps. Settles when the sheet has been handed the file; a
   * cancelled sheet may reject.
   */
  shareImage(file: LocalFile): Promise<void>;
}

// Phones share the file by its path in the app's storage.
const native = (): ShareSheet => ({
  shareImage: async (file) => {
    await Share.share({ files: [file.path] });
  },
});

function download(file: LocalFile): void {
  const url = URL.createObjectURL(file.data);
  const a = document.createElement('a');
  a.href = url;
  a.download = baseName(file.path);
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// Browsers with the Web Share API and file sharing get their own sheet; others download the file.
const browser = (): ShareSheet => ({
  shareImage: async (file) => {
    const shared = new File([file.data], baseName(file.path), { type: file.data.type || 'image/png' });
    const nav = window.navigator;
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
      await nav.share({ files: [shared] });
      return;
    }
    download(file);
  },
});

export const shareSheet = definePort(native, browser);
