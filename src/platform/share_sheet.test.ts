/*
 * Exercises the browser side of the share sheet in jsdom. Each case prepares `navigator` and fakes
 * the download path, then calls `shareImage` and checks which route the file took. `get` caches
 * its implementation, so the port is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from './share_sheet';

const file = { path: '/docs/invite_card_image_3_AB12.png', data: new Blob(['png'], { type: 'image/png' }) };

afterEach(() => {
  shareSheet.reset();
  // Drop the stand-ins again: jsdom has neither.
  delete (window.navigator as { share?: unknown }).share;
  delete (window.navigator as { canShare?: unknown }).canShare;
});

function webShare(canShare: boolean) {
  const share = vi.fn(async (_data: ShareData) => {});
  Object.assign(window.navigator, { share, canShare: () => canShare });
  return share;
}

function downloads() {
  const names: string[] = [];
  // A plain function, not an arrow, so `this` is the clicked anchor and its `download` name can be
  // recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  return names;
}

describe('the browser share sheet', () => {
  it('hands the file to the Web Share API under its own name', async () => {
    const share = webShare(true);
    const names = downloads();
    await shareSheet.get().shareImage(file);
    const shared = share.mock.calls[0][0].files?.[0];
    expect(shared?.name).toBe('invite_card_image_3_AB12.png');
    expect(shared?.type).toBe('image/png');
    expect(names).toEqual([]);
  });

  it.each([
    ['no Web Share API', () => {}],
    ['a Web Share API that cannot take files', () => void webShare(false)],
  ])('with %s the file is downloaded instead', async (_, setUp) => {
    // Must come before `shareImage`, which looks for `share` and `canShare` at the moment it is
    // called.
    setUp();
    const names = downloads();
    await shareSheet.get().shareImage(file);
    expect(names).toEqual(['invite_card_image_3_AB12.png']);
  });
});
