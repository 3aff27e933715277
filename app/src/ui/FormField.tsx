import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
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
