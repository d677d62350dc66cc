import { Capacitor, registerPlugin } from '@capacitor/core';
import { definePort } from './port';

/** Saves pictures to the phone's photo album. */
export interface AlbumSaver {
  /** Answers whether the album took the image; never rejects. */
  saveImage(data: Blob): Promise<boolean>;
}

/** The bridge of @capacitor-community/media: `savePhoto({ path })`, where path may be a data URL. */
interface MediaPlugin {
  savePhoto(options: { path: string; albumIdentifier?: string }): Promise<{ filePath?: string }>;
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  createAlbum(options: { name: string }): Promise<void>;
}

const ALBUM_NAME = '网红蓝栖';

/** Android saves only into a named album: the app's own, made on first use. */
async function androidAlbum(media: MediaPlugin): Promise<string | undefined> {
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await media.createAlbum({ name: ALBUM_NAME });
  return find();
}

function dataUrlOf(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the image'));
    reader.readAsDataURL(data);
  });
}

const native = (): AlbumSaver => {
  const media = registerPlugin<MediaPlugin>('Media');
  return {
    saveImage: async (data) => {
      try {
        const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum(media) : undefined;
        await media.savePhoto({ path: await dataUrlOf(data), albumIdentifier });
        return true;
      } catch {
        return false;
      }
    },
  };
};

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

// A browser has no photo album: the image is offered as a download instead.
const browser = (): AlbumSaver => ({
  saveImage: async (data) => {
    try {
      const url = URL.createObjectURL(data);
      const a = document.createElement('a');
      a.href = url;
      a.download = `image_${Date.now()}.${EXTENSIONS[data.type] ?? 'jpg'}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  },
});

export const albumSaver = definePort(native, browser);
