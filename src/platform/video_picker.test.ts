/*
 * Drives the browser video picker through sequences of `change`, `cancel` and `focus` events,
 * without a real file chooser. The click that would open the chooser is mocked, and fake timers
 * are installed before the pick starts so that the test controls any wait after a focus.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { videoPicker } from './video_picker';

afterEach(() => {
  videoPicker.reset();
  vi.useRealTimers();
});

const clip = new File(['webm'], 'clip.webm', { type: 'video/webm' });

it.each([
  ['a pick answers the file under its name', ['change'], { path: 'clip.webm', data: clip }],
  ['a cancel answers null', ['cancel'], null],
  ['the focus back with no file after it answers null', ['focus'], null],
  [
    'a file reported right after the focus comes back is kept',
    ['focus', 'change'],
    { path: 'clip.webm', data: clip },
  ],
])('the browser picker offers videos only; %s', async (_name, events, expected) => {
  vi.useFakeTimers();
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const result = videoPicker.get().pickVideo();
  const input = click.mock.contexts[0] as HTMLInputElement;
  expect(input.accept).toBe('video/*');
  for (const name of events) {
    if (name === 'focus') window.dispatchEvent(new Event('focus'));
    else {
      // `files` can't be assigned a plain array, so it is redefined, before the `change` event
      // that announces it.
      if (name === 'change') Object.defineProperty(input, 'files', { value: [clip] });
      input.dispatchEvent(new Event(name));
    }
  }
  vi.advanceTimersByTime(1000);
  expect(await result).toEqual(expected);
  expect(input.isConnected).toBe(false);
});
