// The headers' back arrows as drawing data: the chevron and the long arrow,
// pointing left, and mirrored to point right when the interface reads right to
// left. Drawn with react-native-svg on phones (ArrowIcon.tsx) and as the
// page's own SVG in the browser (ArrowIcon.web.tsx), so that the sign-in
// screens need neither an icon font nor the SVG library in the web app's
// first bundle.

export type ArrowGlyph = 'arrow-back' | 'arrow-forward' | 'chevron-back' | 'chevron-forward';

export const ARROW = {
  viewBox: '0 0 24 24',
  strokeWidth: 2.25,
  /** The left-pointing strokes of each shape. */
  shapes: {
    chevron: 'M15 5 L8 12 L15 19',
    arrow: 'M11 5 L4 12 L11 19 M5 12 L20 12',
  },
  /** Mirrors the drawing about the vertical middle of the box. */
  mirror: 'matrix(-1 0 0 1 24 0)',
} as const;

/** The path's attributes for one glyph in one colour, the same for both drawers. */
export function arrowPath(glyph: ArrowGlyph, color: string) {
  const [shape, direction] = glyph.split('-') as ['arrow' | 'chevron', 'back' | 'forward'];
  return {
    d: ARROW.shapes[shape],
    transform: direction === 'forward' ? ARROW.mirror : undefined,
    fill: 'none',
    stroke: color,
    strokeWidth: ARROW.strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
}

export interface ArrowIconProps {
  name: ArrowGlyph;
  size: number;
  color: string;
}
