import { View } from 'react-native';
import type { DismissKeyboardProps } from './DismissKeyboard';

/**
 * In the browser a click outside a field already takes the focus from it; a
 * catch-all press handler here would also blur the field being clicked.
 */
export function DismissKeyboard({ children, style, testID }: DismissKeyboardProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
