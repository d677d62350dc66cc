import { GlyphSvg, type GlyphDrawing, type GlyphLook } from './glyph_svg';

// The drawing primitive lives apart, so that the bar's icons do not bring this whole table along.
export { GlyphSvg, type GlyphDrawing, type GlyphLook };

const glyphs = {
  // open book, thumbs-up and face of the standard icon set, for the task screens
  book: {
    fill: true,
    d: 'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
  },
  thumbUp: {
    fill: true,
    d: 'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
  },
  face: {
    fill: true,
    d: 'M9 11.75c-.69 0-1.25.56-1.25 1.25s.56 1.25 1.25 1.25 1.25-.56 1.25-1.25-.56-1.25-1.25-1.25zm6 0c-.69 0-1.25.56-1.25 1.25s.56 1.25 1.25 1.25 1.25-.56 1.25-1.25-.56-1.25-1.25-1.25zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8 0-.29.02-.58.05-.86 2.36-1.05 4.23-2.98 5.21-5.37C11.07 8.33 14.05 10 17.42 10c.78 0 1.53-.09 2.25-.26.21.71.33 1.47.33 2.26 0 4.41-3.59 8-8 8z',
  },
  // stepper plus and minus
  plus: { fill: true, d: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z' },
  minus: { fill: true, d: 'M19 13H5v-2h14z' },
  back: { stroke: 2.2, join: 'miter', d: 'M15.4 4.6 8 12l7.4 7.4' },
  close: { stroke: 2, d: 'M6 6l12 12M18 6 6 18' },
  chevronDown: { stroke: 2, d: 'M7 10l5 5 5-5' },
  refresh: { stroke: 2, d: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4' },
  openInNew: {
    stroke: 1.8,
    d: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  },
  addPhoto: {
    stroke: 1.6,
    d: 'M4 8h3l1.5-2h5L15 8h3a1 1 0 0 1 1 1v4M4 8a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h10M11 16a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 16v6M16 19h6',
  },
  // login fields: handset, people, padlock (rounded boxes and the head written as arcs)
  phone: {
    stroke: 1.7,
    d: 'M8.7 2.5h6.6a2.2 2.2 0 0 1 2.2 2.2v14.6a2.2 2.2 0 0 1-2.2 2.2H8.7a2.2 2.2 0 0 1-2.2-2.2V4.7a2.2 2.2 0 0 1 2.2-2.2zM10.5 18.5h3',
  },
  group: {
    stroke: 1.7,
    d: 'M12.2 8a3.2 3.2 0 1 1-6.4 0 3.2 3.2 0 1 1 6.4 0zM3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.4c2 .7 3.5 2.5 3.5 5.1',
  },
  lock: {
    stroke: 1.7,
    d: 'M7 10.5h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2zM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5',
  },
} satisfies Record<string, GlyphDrawing>;

export type GlyphName = keyof typeof glyphs;

/** One of the app's named glyphs; `className` is added to "glyph glyph-<name>". */
export function Glyph({ name, className, ...look }: GlyphLook & { name: GlyphName; className?: string }) {
  const own = `glyph glyph-${name}`;
  return <GlyphSvg drawing={glyphs[name]} className={className ? `${own} ${className}` : own} {...look} />;
}
