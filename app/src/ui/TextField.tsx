import { StyleSheet, Text, type TextInputProps } from 'react-native';
import { FormField } from './FormField';
import { Input } from './Input';
import { colors, fontSizes, spacing } from './tokens';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  /** A red line under the field; shown only when given. */
  error?: string | null;
}

export function TextField({ label, error, style, ...input }: TextFieldProps) {
  return (
    <FormField label={label}>
      <Input {...input} style={[error ? styles.inputError : null, style]} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </FormField>
  );
}

const styles = StyleSheet.create({
  inputError: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: fontSizes.small, marginTop: spacing.xs },
});
