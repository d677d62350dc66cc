import type { CSSProperties } from 'react';

/** Side in pixels (24 unless set) and paint (the text colour unless set). */
export interface MaterialIconProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A Material Design icon from one SVG file of the icon package, imported as raw text so that only
 * the icons in use reach the bundle:
 *
 *     import playArrow from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
 *     const PlayArrow = materialIcon(playArrow, 'play_arrow');
 *
 * The outline is painted in the given colour.
 */
export function materialIcon(svg: string, name: string) {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  function MaterialIcon({ size = 24, color = 'currentColor', className, style }: MaterialIconProps) {
    return (
      <svg
        className={`material-icon ${className ?? ''}`}
        data-icon={name}
        width={size}
        height={size}
        viewBox={viewBox}
        fill={color}
        style={{ flex: 'none', ...style }}
        aria-hidden="true"
      >
        {paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  }
  MaterialIcon.displayName = `MaterialIcon(${name})`;
  return MaterialIcon;
}
