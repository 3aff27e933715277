import { forwardRef } from 'react';
import { Platform, TextInput, type TextInputProps, type TextStyle } from 'react-native';
import { isRTL } from '../core/i18n';
import { inputStyle } from './FormField';
import { colors } from './tokens';

/**
 * The reading side of the interface for a text input in the browser. There an
 * input guesses its direction from what is typed, so an empty field of an
 * Arabic page put its placeholder on the left. Phones follow the layout
 * direction already.
 */
function readingSide(): TextStyle | null {
  return Platform.OS === 'web' ? { textAlign: isRTL() ? 'right' : 'left' } : null;
}

/** A one-line text input of a form: the kit's box, a muted placeholder, text on the reading side. */
export const Input = forwardRef<TextInput, TextInputProps>(function Input({ style, ...props }, ref) {
  return <TextInput ref={ref} placeholderTextColor={colors.muted} {...props} style={[inputStyle, readingSide(), style]} />;
});
