/*
 * Runs `proofFileName` on ordinary and hostile picked paths, then hands the resulting names to an
 * in-memory documents directory to see that they are accepted as plain files there.
 */
import { describe, expect, it } from 'vitest';
import { memoryDocuments } from '../platform/documents_dir';
import { proofFileName } from './proof';

describe('proofFileName', () => {
  // Only "/" splits the path, so backslashes survive to the replacement step: `a\..\..\evil.jpg`
  // first becomes `a_.._.._evil.jpg`, then each run of dots becomes one "_", giving five
  // underscores.
  it.each([
    ['/storage/emulated/0/DCIM/Camera/IMG_20210305_090704.jpg', 'image_IMG_20210305_090704.jpg'],
    ['/DCIM/Camera/shot 1.png', 'image_shot_1.png'],
    ['IMG-0001.HEIC', 'image_IMG-0001.HEIC'],
    ['content://media/external/images/media/1234', 'image_1234'],
    ['/var/mobile/截图.png', 'image___.png'],
    ['../../etc/passwd', 'image_passwd'],
    ['..', 'image__'],
    ['photos/', 'image_'],
    ['a\\..\\..\\evil.jpg', 'image_a_____evil.jpg'],
    ['a%2F..%2Fb.png', 'image_a_2F__2Fb.png'],
    ['x\u0000y.jpg', 'image_x_y.jpg'],
  ])('%j gives %j', (path, name) => {
    expect(proofFileName(path)).toBe(name);
  });

  it.each([
    '../../../../data/data/app/shared_prefs/token.xml',
    '..\\..\\x',
    '....//....//y',
    '/a/b/.hidden',
    '%2e%2e%2f',
  ])('%j stays a plain name inside the documents directory', async (path) => {
    const name = proofFileName(path);
    expect(name).toMatch(/^image_[A-Za-z0-9._-]*$/);
    // The character class above lets dots through, so a pair of them needs its own check.
    expect(name).not.toContain('..');
    const documents = memoryDocuments('/docs');
    await expect(documents.writeFile(`/docs/${name}`, new Blob(['x']))).resolves.toMatchObject({
      path: `/docs/${name}`,
    });
  });
});
