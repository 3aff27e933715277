import Svg, { Path } from 'react-native-svg';
import { ARROW, arrowStrokes, type ArrowIconProps } from './arrowDrawing';

/** A back arrow of the headers (arrowDrawing.ts). */
export function ArrowIcon({ name, size, color }: ArrowIconProps) {
  const { d, mirrored } = arrowStrokes(name);
  return (
    <Svg width={size} height={size} viewBox={ARROW.viewBox}>
      <Path
        d={d}
        transform={mirrored ? ARROW.mirror : undefined}
        fill="none"
        stroke={color}
        strokeWidth={ARROW.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
