import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fontSizes, radius, spacing } from './tokens';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  /** A red line under the field; shown only when given. */
  error?: string | null;
}

export function TextField({ label, error, style, ...input }: TextFieldProps) {
  return (
    <View style={styles.wrapper}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={colors.muted}
        {...input}
        style={[styles.input, error ? styles.inputError : null, style]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: spacing.md },
  label: { fontSize: fontSizes.small, color: colors.muted, marginBottom: spacing.xs, textAlign: 'auto' },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.background,
    textAlign: 'auto',
  },
  inputError: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: fontSizes.small, marginTop: spacing.xs },
});
