import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { isRTL, t } from '../core/i18n';
import { colors, headerSizes } from './tokens';

export interface BackArrowProps {
  onPress: () => void;
  /** The long arrow (code screen) instead of the chevron. */
  long?: boolean;
  testID?: string;
}

/** Names of the arrow glyph: pointing left, or right when the interface is right to left. */
export function backArrowIcon(long: boolean, rtl: boolean): 'arrow-back' | 'arrow-forward' | 'chevron-back' | 'chevron-forward' {
  if (long) return rtl ? 'arrow-forward' : 'arrow-back';
  return rtl ? 'chevron-forward' : 'chevron-back';
}

export function BackArrow({ onPress, long = false, testID = 'header-back' }: BackArrowProps) {
  return (
    <Pressable onPress={onPress} hitSlop={12} style={styles.button} accessibilityRole="button" aria-label={t('Retour')} testID={testID}>
      <Ionicons name={backArrowIcon(long, isRTL())} size={long ? headerSizes.longBackArrow : headerSizes.backArrow} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4 },
});
