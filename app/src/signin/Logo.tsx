import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';
import { colors } from '../ui/tokens';

/** The service's logo: a blue disc with an open book and the name beneath. */
export function Logo({ size = 140 }: { size?: number }) {
  return (
    <Svg width={size} height={size * 1.2} viewBox="0 0 100 120" accessibilityLabel="Velmora" testID="login-logo">
      <Circle cx={50} cy={44} r={42} fill={colors.brand} />
      <Path d="M22 34 C34 28 44 30 50 36 C56 30 66 28 78 34 L78 62 C66 56 56 58 50 64 C44 58 34 56 22 62 Z" fill="#ffffff" />
      <Path d="M50 36 L50 64" stroke={colors.brand} strokeWidth={2} />
      <SvgText x={50} y={112} fill={colors.brand} fontSize={17} fontWeight="bold" textAnchor="middle">
        Velmora
      </SvgText>
    </Svg>
  );
}
