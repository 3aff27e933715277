import { ARROW, arrowStrokes, type ArrowIconProps } from './arrowDrawing';

/** A back arrow of the headers (arrowDrawing.ts), drawn by the browser itself. */
export function ArrowIcon({ name, size, color }: ArrowIconProps) {
  const { d, mirrored } = arrowStrokes(name);
  return (
    <svg width={size} height={size} viewBox={ARROW.viewBox} aria-hidden="true" data-glyph={name} style={{ display: 'block' }}>
      <path
        d={d}
        transform={mirrored ? ARROW.mirror : undefined}
        fill="none"
        stroke={color}
        strokeWidth={ARROW.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
