/*
 * Tests the cropper's output names and the two ways of leaving it without a result. The page tests
 * mount a NavigatorHost, open the cropper through cropImage and check that its promise settles
 * with null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack, resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { flush } from '../testing/api';
import { croppedName, cropImage } from './image_cropper';

// The navigator and the back key are shared between tests, so both are reset.
afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
});

// The Chinese name loses all its letters and falls back to "image"; "pass wd" only loses its
// space, after the directories are cut off.
describe('croppedName', () => {
  it.each([
    ['/storage/DCIM/IMG_2041.jpg', 'IMG_2041_crop.png'],
    ['头像.png', 'image_crop.png'],
    ['../../etc/pass wd', 'passwd_crop.png'],
    ['', 'image_crop.png'],
  ])('%j -> %j', (path, name) => expect(croppedName(path)).toBe(name));
});

describe('the cropping page', () => {
  const picked = { path: 'a.png', data: new Blob(['x'], { type: 'image/png' }) };

  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', () => dispatchBack()],
  ])('%s answers null and closes the page', async (_, leave) => {
    render(<NavigatorHost home={<div />} />);
    // A starting value other than null, so the final check cannot pass unless cropImage really
    // answered.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = cropImage(picked, { title: '截取头像' });
    });
    await flush();
    expect(screen.getByRole('heading', { name: '截取头像' })).toBeInTheDocument();
    // Nothing to crop before the picture has been measured.
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    await act(async () => {
      await leave();
    });
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('cropper-page')).toBeNull();
  });
});
