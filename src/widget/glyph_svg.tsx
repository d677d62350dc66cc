import type { CSSProperties } from 'react';

/**
 * How a glyph is drawn on the 24-unit grid: its outline filled, or its lines stroked at a width
 * (round caps; round joins unless `join` says otherwise).
 */
export type GlyphDrawing = { d: string; fill: true } | { d: string; stroke: number; join?: 'miter' };

/** Side in pixels (24 unless set) and paint (the text colour unless set). */
export type GlyphLook = { size?: number; color?: string };

/**
 * The one drawing primitive behind every glyph. The paint sits on the svg, not on the path, so a
 * stylesheet rule on the svg (login fields, dialog close, stepper) still wins over it.
 */
export function GlyphSvg({
  drawing,
  size = 24,
  color = 'currentColor',
  className,
  style,
  code,
}: GlyphLook & {
  drawing: GlyphDrawing;
  className: string;
  style?: CSSProperties;
  /** The iconfont code point, in hex, for the glyphs addressed that way. */
  code?: string;
}) {
  const paint =
    'fill' in drawing
      ? { fill: color, stroke: 'none' }
      : {
          fill: 'none',
          stroke: color,
          strokeWidth: drawing.stroke,
          strokeLinecap: 'round' as const,
          strokeLinejoin: drawing.join ?? ('round' as const),
        };
  return (
    <svg
      className={className}
      data-code={code}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={style}
      aria-hidden="true"
      {...paint}
    >
      <path d={drawing.d} />
    </svg>
  );
}
