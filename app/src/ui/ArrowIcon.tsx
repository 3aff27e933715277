import Svg, { Path } from 'react-native-svg';
import { ARROW, arrowPath, type ArrowIconProps } from './arrowDrawing';

/** A back arrow of the headers (arrowDrawing.ts). */
export function ArrowIcon({ name, size, color }: ArrowIconProps) {
  return (
    <Svg width={size} height={size} viewBox={ARROW.viewBox}>
      <Path {...arrowPath(name, color)} />
    </Svg>
  );
}
