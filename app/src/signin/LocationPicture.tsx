import Svg, { Circle, Path, Ellipse } from 'react-native-svg';
import { colors } from '../ui/tokens';

/** The home-position picture: a map pin over a house; green once a position is captured. */
export function LocationPicture({ captured, size = 96 }: { captured: boolean; size?: number }) {
  const color = captured ? colors.success : colors.brand;
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96">
      <Ellipse cx={48} cy={86} rx={22} ry={5} fill={colors.border} />
      <Path d="M48 6 C31 6 18 19 18 36 C18 58 48 84 48 84 C48 84 78 58 78 36 C78 19 65 6 48 6 Z" fill={color} />
      <Circle cx={48} cy={36} r={17} fill="#ffffff" />
      <Path d="M38 38 L48 29 L58 38 L58 46 L38 46 Z" fill={color} />
    </Svg>
  );
}
