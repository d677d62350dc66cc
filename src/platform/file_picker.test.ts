/*
 * Tests how the browser picker settles: on a chosen file, on a cancel event, or on a timeout after
 * the page regains focus. No real chooser opens; the tests dispatch the events a browser would
 * send to the hidden input or the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filePicker } from './file_picker';

describe('the browser file picker', () => {
  afterEach(() => filePicker.reset());

  function open() {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = filePicker.get().pickImage();
    // The picker keeps its input element to itself, so the test reaches it through the `this`
    // value recorded by the click spy.
    return { result, input: () => click.mock.contexts[0] as HTMLInputElement };
  }

  it('offers images only and answers the chosen file under its name', async () => {
    const { result, input } = open();
    expect(input().type).toBe('file');
    expect(input().accept).toBe('image/*');
    const file = new File(['png'], 'shot.png', { type: 'image/png' });
    // An own property shadows the `files` getter of the prototype, which the change handler then
    // reads.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect(await result).toEqual({ path: 'shot.png', data: file });
    expect(input().isConnected).toBe(false);
  });

  it('answers null when the chooser is cancelled', async () => {
    const { result, input } = open();
    input().dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(input().isConnected).toBe(false);
  });

  it('answers null when the page gets the focus back and no file follows', async () => {
    vi.useFakeTimers();
    try {
      const { result } = open();
      window.dispatchEvent(new Event('focus'));
      // The focus event starts a 1000 ms timer, and advancing by exactly that much fires it and
      // settles with null.
      vi.advanceTimersByTime(1000);
      expect(await result).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a file that is reported right after the focus comes back', async () => {
    vi.useFakeTimers();
    try {
      const { result, input } = open();
      window.dispatchEvent(new Event('focus'));
      const file = new File(['png'], 'late.png', { type: 'image/png' });
      Object.defineProperty(input(), 'files', { value: [file] });
      input().dispatchEvent(new Event('change'));
      // The focus timer still fires here, but the picker has already settled with the file, so the
      // late null is ignored.
      vi.advanceTimersByTime(1000);
      expect(await result).toEqual({ path: 'late.png', data: file });
    } finally {
      vi.useRealTimers();
    }
  });
});
