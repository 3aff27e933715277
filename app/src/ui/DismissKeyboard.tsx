import type { ReactNode } from 'react';
import { Keyboard, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DismissKeyboardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tap on the area outside its fields closes the on-screen keyboard. */
export function DismissKeyboard({ children, style, testID }: DismissKeyboardProps) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={style} testID={testID}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}
