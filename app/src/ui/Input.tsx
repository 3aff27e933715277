import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { inputStyle, readingSide } from './FormField';
import { colors } from './tokens';

/** A one-line text input of a form: the kit's box, a muted placeholder, text on the reading side. */
export const Input = forwardRef<TextInput, TextInputProps>(function Input({ style, ...props }, ref) {
  return <TextInput ref={ref} placeholderTextColor={colors.muted} {...props} style={[inputStyle, readingSide(), style]} />;
});
