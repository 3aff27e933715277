import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { isRTL } from '../core/i18n';
import { colors, fontSizes, radius, spacing } from './tokens';

/** The bordered box every form control draws: text inputs, selectors, date boxes. */
export const fieldBoxStyle: ViewStyle = {
  minHeight: 48,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.md,
  paddingHorizontal: spacing.md,
  backgroundColor: colors.background,
};

/** A one-line text input of a form (pair it with `placeholderTextColor={colors.muted}`). */
export const inputStyle: TextStyle = {
  ...fieldBoxStyle,
  fontSize: fontSizes.body,
  color: colors.text,
  textAlign: 'auto',
};

/**
 * The reading side of the interface for the text of a form control in the
 * browser. There a control guesses its direction from its own text, so an
 * empty field (or one holding digits or Latin names) of an Arabic page put
 * its text on the left. Phones follow the layout direction already.
 */
export function readingSide(): TextStyle | null {
  return Platform.OS === 'web' ? { textAlign: isRTL() ? 'right' : 'left' } : null;
}

export interface FormFieldProps {
  /** The small grey line above the control; none when left out. */
  label?: string;
  children?: ReactNode;
}

/** One field of a form: its label, then the control and its error line, spaced from the next field. */
export function FormField({ label, children }: FormFieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: fontSizes.small, color: colors.muted, marginBottom: spacing.xs, textAlign: 'auto' },
});
