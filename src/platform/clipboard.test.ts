/*
 * Checks both routes by which the browser clipboard copies text: navigator.clipboard first, then a
 * temporary textarea with the old copy command. The helpers replace these two browser features per
 * test, and the cleanup puts the globals back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';

describe('the browser clipboard', () => {
  // Undefined when navigator has no clipboard property of its own; the cleanup then deletes the
  // replacement instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(window.navigator, 'clipboard');

  afterEach(() => {
    clipboard.reset();
    if (original) Object.defineProperty(window.navigator, 'clipboard', original);
    else delete (window.navigator as { clipboard?: unknown }).clipboard;
    delete (document as { execCommand?: unknown }).execCommand;
  });

  function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
    // Must be configurable, or the cleanup could neither redefine nor delete the property.
    Object.defineProperty(window.navigator, 'clipboard', {
      configurable: true,
      value: writeText ? { writeText } : undefined,
    });
  }

  function withCopyCommand(result: boolean) {
    const copied: string[] = [];
    // Reads the focused element's value during the call, since the textarea is removed as soon as
    // the command returns. This also shows that the textarea had the focus at that moment.
    (document as { execCommand?: unknown }).execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
      return result;
    });
    return copied;
  }

  it('writes through navigator.clipboard when there is one', async () => {
    const writeText = vi.fn(async () => {});
    withClipboard(writeText);
    await clipboard.get().write('https://v.douyin.com/abc/');
    expect(writeText).toHaveBeenCalledWith('https://v.douyin.com/abc/');
  });

  it.each([
    ['is missing', undefined],
    ['refuses', async () => Promise.reject(new Error('not allowed'))],
  ])(
    'copies from a selected textarea when navigator.clipboard %s, and leaves no textarea behind',
    async (_n, writeText) => {
      withClipboard(writeText);
      const copied = withCopyCommand(true);
      await clipboard.get().write('好物分享');
      expect(copied).toEqual(['好物分享']);
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('fails when the copy command is refused too', async () => {
    withClipboard(undefined);
    withCopyCommand(false);
    await expect(clipboard.get().write('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
