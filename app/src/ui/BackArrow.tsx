import { Pressable, StyleSheet } from 'react-native';
import { ArrowIcon } from './ArrowIcon';
import type { ArrowGlyph } from './arrowDrawing';
import { isRTL, t } from '../core/i18n';
import { colors, headerSizes } from './tokens';

export interface BackArrowProps {
  onPress: () => void;
  /** The long arrow (code screen) instead of the chevron. */
  long?: boolean;
  testID?: string;
}

/** Names of the arrow glyph: pointing left, or right when the interface is right to left. */
export function backArrowIcon(long: boolean, rtl: boolean): ArrowGlyph {
  if (long) return rtl ? 'arrow-forward' : 'arrow-back';
  return rtl ? 'chevron-forward' : 'chevron-back';
}

export function BackArrow({ onPress, long = false, testID = 'header-back' }: BackArrowProps) {
  return (
    <Pressable onPress={onPress} hitSlop={12} style={styles.button} accessibilityRole="button" aria-label={t('Retour')} testID={testID}>
      <ArrowIcon name={backArrowIcon(long, isRTL())} size={long ? headerSizes.longBackArrow : headerSizes.backArrow} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4 },
});
