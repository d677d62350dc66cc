/*
 * Checks the size calculation alone, then the whole path from source blob to stored JPEG with the
 * browser's decoder and canvas replaced. The in-memory documents directory is put into its port
 * before compressing, so the tests can see what was written, or that nothing was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentsDir, memoryDocuments } from './documents_dir';
import { imageCompressor, scaledSize } from './image_compressor';

const OPTIONS = { minWidth: 360, minHeight: 640, quality: 88 };

describe('scaledSize', () => {
  // The smaller ratio decides. For 1080×2340 the ratios are 3 and about 3.66, so dividing by 3
  // gives 360×780. For 3000×1000 they are about 8.33 and 1.56, giving 1920×640. For 720×600 the
  // second is below 1, so the size stays as it is.
  it.each([
    [1080, 1920, 360, 640],
    [1080, 2340, 360, 780],
    [3000, 1000, 1920, 640],
    [360, 640, 360, 640],
    [300, 500, 300, 500],
    [720, 600, 720, 600],
  ])('%i×%i is drawn at %i×%i', (w, h, outW, outH) => {
    expect(scaledSize(w, h, 360, 640)).toEqual({ width: outW, height: outH });
  });
});

describe('compressToFile', () => {
  afterEach(() => {
    documentsDir.reset();
    vi.unstubAllGlobals();
  });

  it('decodes upright, scales down, writes a JPEG of quality 0.88 to the target path', async () => {
    const documents = memoryDocuments('/docs');
    documentsDir.use(documents);
    const bitmap = { width: 1080, height: 2340, close: vi.fn() };
    const decode = vi.fn(async () => bitmap);
    vi.stubGlobal('createImageBitmap', decode);
    // Holds just the context members the compressor touches.
    const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(jpeg));
    const source = new Blob(['png']);

    const file = await imageCompressor.get().compressToFile(source, '/docs/image_a.png', OPTIONS);

    expect(decode).toHaveBeenCalledWith(source, { imageOrientation: 'from-image' });
    expect(ctx.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 360, 780);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.88);
    // The target path is kept as given, so a name ending in .png holds JPEG bytes here.
    expect(file).toEqual({ path: '/docs/image_a.png', data: jpeg });
    expect(documents.files.get('/docs/image_a.png')).toBe(jpeg);
    expect(bitmap.close).toHaveBeenCalled();
  });

  it.each([
    [
      'the picture cannot be decoded',
      () =>
        vi.stubGlobal(
          'createImageBitmap',
          vi.fn(async () => Promise.reject(new Error('bad image'))),
        ),
    ],
    [
      'the encoder gives nothing',
      () => {
        // Decoding succeeds with a 10×10 picture, too small to be scaled, so the null can come
        // only from the encoder.
        vi.stubGlobal(
          'createImageBitmap',
          vi.fn(async () => ({ width: 10, height: 10, close() {} })),
        );
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
          fillRect() {},
          drawImage() {},
        } as unknown as CanvasRenderingContext2D);
        vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(null));
      },
    ],
  ])('answers null and writes nothing when %s', async (_name, script) => {
    const documents = memoryDocuments('/docs');
    documentsDir.use(documents);
    script();
    expect(await imageCompressor.get().compressToFile(new Blob(['x']), '/docs/image_a', OPTIONS)).toBeNull();
    expect(documents.files.size).toBe(0);
  });
});
