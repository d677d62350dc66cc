import { fireEvent } from '@testing-library/react';
import { expect, vi } from 'vitest';

/** Taps the mask around the top-most kit dialog or sheet, once it has been drawn. */
export async function tapOutside(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.adm-mask-aria-button')).not.toBeNull());
  const masks = document.querySelectorAll('.adm-mask-aria-button');
  fireEvent.click(masks[masks.length - 1]);
}
