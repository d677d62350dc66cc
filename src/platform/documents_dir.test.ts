/*
 * Covers the in-memory documents directory and the name check it relies on. Reads, writes and
 * existence tests go through the same path check, so a path that is not directly inside the
 * directory is rejected before the file map is touched.
 */
import { describe, expect, it } from 'vitest';
import { isPlainName, memoryDocuments } from './documents_dir';

describe('the browser documents directory', () => {
  it('keeps what is written and answers the file', async () => {
    const documents = memoryDocuments('/docs');
    expect(await documents.directory()).toBe('/docs');
    const data = new Blob(['jpeg']);
    expect(await documents.writeFile('/docs/image_a.jpg', data)).toEqual({ path: '/docs/image_a.jpg', data });
    expect(documents.files.get('/docs/image_a.jpg')).toBe(data);
  });

  // The check strips the prefix "/docs/" and requires a plain name in what remains. "/docs/"
  // leaves an empty name, "/docs/sub/file.jpg" leaves one with a separator, and "/docsx/a.jpg"
  // fails on the prefix because the slash is part of it.
  it.each([
    '/docs/../secret',
    '/docs/sub/file.jpg',
    '/elsewhere/a.jpg',
    '/docs/',
    '/docs/..',
    '/docsx/a.jpg',
    '/docs/a\\b',
  ])('refuses %j, which is not a file directly inside', async (path) => {
    const documents = memoryDocuments('/docs');
    await expect(documents.writeFile(path, new Blob(['x']))).rejects.toThrow(
      'outside the documents directory',
    );
    expect(documents.files.size).toBe(0);
  });

  it('tells whether a file is there and reads it back with the type asked for', async () => {
    const documents = memoryDocuments('/docs');
    expect(await documents.exists('/docs/card.png')).toBe(false);
    await documents.writeFile('/docs/card.png', new Blob(['png']));
    expect(await documents.exists('/docs/card.png')).toBe(true);
    const read = await documents.readFile('/docs/card.png', 'image/png');
    // The blob was stored without a type, so readFile wraps it in a new Blob of the requested
    // type; the bytes stay the same.
    expect(read.data.type).toBe('image/png');
    expect(await read.data.text()).toBe('png');
    await expect(documents.readFile('/docs/none.png', 'image/png')).rejects.toThrow();
  });

  it.each(['/docs/../secret', '/docs/sub/card.png', '/elsewhere/card.png'])(
    'neither tests nor reads %j, which is not a file directly inside',
    async (path) => {
      const documents = memoryDocuments('/docs');
      // A path outside rejects instead of answering false, which keeps it distinct from a file
      // that is merely absent.
      await expect(documents.exists(path)).rejects.toThrow('outside the documents directory');
      await expect(documents.readFile(path, 'image/png')).rejects.toThrow('outside the documents directory');
    },
  );

  it.each([
    ['image_a.jpg', true],
    ['.hidden', true],
    ['..', false],
    ['.', false],
    ['', false],
    ['a/b', false],
    ['a\\b', false],
  ])('isPlainName(%j) is %s', (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
  });
});
