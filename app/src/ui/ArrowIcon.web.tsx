import { ARROW, arrowPath, type ArrowIconProps } from './arrowDrawing';

/** A back arrow of the headers (arrowDrawing.ts), drawn by the browser itself. */
export function ArrowIcon({ name, size, color }: ArrowIconProps) {
  return (
    <svg width={size} height={size} viewBox={ARROW.viewBox} aria-hidden="true" data-glyph={name} style={{ display: 'block' }}>
      <path {...arrowPath(name, color)} />
    </svg>
  );
}
