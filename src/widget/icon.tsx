import type { CSSProperties } from 'react';
import { GlyphSvg, type GlyphLook } from './glyph_svg';

/**
 * The app's icon font "iconfont", drawn as our own SVG glyphs and addressed by code point.
 */
const glyphs: Record<number, string> = {
  // home
  0xe741: 'M4 11 12 4l8 7v9h-5v-6H9v6H4z',
  // task list
  0xea86: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4',
  // publish / mall
  0xe6a6: 'M5 8h14l-1.5 12h-11zM9 8V6a3 3 0 0 1 6 0v2',
  // mine
  0xe61d: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  // agreement check mark in a circle
  0xe67d: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM7.5 12.5l3 3 6-6.5',
  // mall: order list (a sheet with lines), search lens, shopping cart
  0xe65e: 'M6 3h9l3 3v15H6zM15 3v3h3M9 10h6M9 14h6M9 18h3',
  0xe665: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 20 20',
  0xe68e: 'M3 4h2.5l2.2 10.5h10L20 7H6.3M9.5 19.5a1 1 0 1 0 0 .1M16.5 19.5a1 1 0 1 0 0 .1',
  // shop front, in the product page's bottom bar
  0xe604: 'M4 9l1.5-5h13L20 9zM5 9v11h14V9M10 20v-6h4v6',
  // heart
  0xe601: 'M12 20s-7-4.4-8.6-9A4.8 4.8 0 0 1 12 6.6 4.8 4.8 0 0 1 20.6 11C19 15.6 12 20 12 20z',
  // wallet forms: yuan sign in a circle, person, shield with a check, stacked coins
  0xe641: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8.5 7.5 12 12l3.5-4.5M12 12v5.5M9 12.5h6M9 15h6',
  0xe63a: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM5 20.5c.6-3.6 3.4-5.5 7-5.5s6.4 1.9 7 5.5',
  0xe6de: 'M12 3 5 6v5c0 4.5 3 8.2 7 10 4-1.8 7-5.5 7-10V6zM9 12l2 2 4-4',
  0xe630:
    'M12 4c-4 0-7 1.3-7 3s3 3 7 3 7-1.3 7-3-3-3-7-3zM5 7v5c0 1.7 3 3 7 3s7-1.3 7-3V7M5 12v5c0 1.7 3 3 7 3s7-1.3 7-3v-5',
};

const filled = new Set([0xe601]);

export function Icon({ code, style, ...look }: GlyphLook & { code: number; style?: CSSProperties }) {
  const d = glyphs[code] ?? 'M5 5h14v14H5z';
  return (
    <GlyphSvg
      drawing={filled.has(code) ? { d, fill: true } : { d, stroke: 1.8 }}
      className="iconfont"
      style={style}
      code={code.toString(16)}
      {...look}
    />
  );
}
