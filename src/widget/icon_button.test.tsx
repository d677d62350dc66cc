/*
 * Renders `IconBut` with a filled and an empty label, and checks the glyph's code and size, the
 * label text, and that one tap on the glyph reaches `onclick` once.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { IconBut } from './icon_button';

describe('IconBut', () => {
  it.each(['12.3w', ''])('label %j: shows the glyph and takes a tap anywhere', async (label) => {
    const onclick = vi.fn();
    render(<IconBut icon={0xe601} color="#ff5252" label={label} onclick={onclick} />);
    const button = screen.getByRole('button');
    const glyph = button.querySelector('svg.iconfont');
    expect(glyph).toHaveAttribute('data-code', 'e601');
    expect(glyph).toHaveAttribute('width', '40');
    expect(button).toHaveTextContent(label);
    // The click lands on the svg, not the button, so it counts only if it bubbles up.
    await userEvent.click(glyph as Element);
    expect(onclick).toHaveBeenCalledTimes(1);
  });
});
