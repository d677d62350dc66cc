import { definePort } from './port';
import type { LocalFile } from './files';
import { documentsDir } from './documents_dir';

export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** Re-encodes pictures as JPEG files. */
export interface ImageCompressor {
  /**
   * Writes `source` as a JPEG to `targetPath` in the documents directory, upright and without
   * its metadata; answers the file written, or null when the picture cannot be read or encoded.
   */
  compressToFile(source: Blob, targetPath: string, options: CompressOptions): Promise<LocalFile | null>;
}

/**
 * The size a picture is drawn at: scaled down by the smaller of the two ratios to the minimums,
 * so that both sides still meet them, and never scaled up.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number) {
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

async function decode(source: Blob): Promise<ImageBitmap | null> {
  try {
    // Turns the picture upright by its orientation tag; the re-encode leaves every tag behind.
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

// The web view of the phone shells decodes and encodes as a browser does, so one implementation
// serves both; only the file write goes through the platform.
const canvasCompressor = (): ImageCompressor => ({
  compressToFile: async (source, targetPath, { minWidth, minHeight, quality }) => {
    const bitmap = await decode(source);
    if (!bitmap) return null;
    const size = scaledSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      bitmap.close();
      return null;
    }
    // JPEG has no transparency: transparent parts come out white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const jpeg = await encode(canvas, quality);
    if (!jpeg) return null;
    return documentsDir.get().writeFile(targetPath, jpeg);
  },
});

export const imageCompressor = definePort(canvasCompressor, canvasCompressor);
