import type { ComponentType, ReactNode } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

/** react-native-web's text, which takes the page's `dir` attribute. */
const WebText = Text as ComponentType<TextProps & { dir?: 'auto' | 'ltr' | 'rtl' }>;

/**
 * A value set inside a line of another language (a French name or sentence
 * in an Arabic line): in the browser it takes its own direction from its
 * first letter and keeps its punctuation with it ("Sidi O." and not
 * ".Sidi O" after an Arabic title). Phones' text layout isolates it already.
 */
export function Isolated({ children, testID }: { children: ReactNode; testID?: string }) {
  if (Platform.OS !== 'web') return <Text testID={testID}>{children}</Text>;
  return (
    <WebText dir="auto" testID={testID}>
      {children}
    </WebText>
  );
}
