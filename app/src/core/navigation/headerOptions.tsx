import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { BackArrow } from '../../ui/BackArrow';
import { colors, headerSizes } from '../../ui/tokens';
import { t } from '../i18n';

/** The common header: centred brand-blue title of size 18, no shadow line. */
export const baseHeader: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  headerTitleStyle: { color: colors.brand, fontSize: headerSizes.title, fontWeight: '400' },
  headerBackVisible: false,
  headerStyle: { backgroundColor: colors.background },
  contentStyle: { backgroundColor: colors.background },
};

export interface HeaderSpec {
  /** Translation key of the title. */
  title: string;
  bold?: boolean;
  /** What the back arrow does; no back arrow when absent. */
  onBack?: () => void;
  longArrow?: boolean;
}

/** Header options of one screen from its title and back action. */
export function header({ title, bold, onBack, longArrow }: HeaderSpec): NativeStackNavigationOptions {
  return {
    title: t(title),
    headerTitleStyle: {
      color: colors.brand,
      fontSize: headerSizes.title,
      fontWeight: bold ? '700' : '400',
    },
    headerLeft: onBack ? () => <BackArrow onPress={onBack} long={longArrow} /> : () => null,
  };
}
