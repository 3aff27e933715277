import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';
import { LOGO } from './logoDrawing';

/** The service's logo: a blue disc with an open book and the name beneath. */
export function Logo({ size = 140 }: { size?: number }) {
  return (
    <Svg width={size} height={size * LOGO.ratio} viewBox={LOGO.viewBox} accessibilityLabel={LOGO.label} testID="login-logo">
      <Circle {...LOGO.disc} />
      <Path {...LOGO.book} />
      <Path {...LOGO.spine} />
      <SvgText {...LOGO.name}>{LOGO.label}</SvgText>
    </Svg>
  );
}
