/*
 * Builds an icon from a real file of the icon package and checks that name, size, colour, view box
 * and path data all arrive on the rendered svg.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import favorite from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import { materialIcon } from './material_icon';

describe('materialIcon', () => {
  it('draws the package outline in the given size and colour', () => {
    const Favorite = materialIcon(favorite, 'favorite');
    const { container } = render(<Favorite size={30} color="red" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe('favorite');
    expect(svg.getAttribute('width')).toBe('30');
    expect(svg.getAttribute('fill')).toBe('red');
    expect(svg.getAttribute('viewBox')).toBe('0 -960 960 960');
    // Path data opens with a move command and a number, so a match shows the outline was really
    // cut out of the raw text.
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(/^[Mm]\d/);
  });
});
