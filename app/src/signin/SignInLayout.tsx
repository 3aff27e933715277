import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DismissKeyboard } from '../ui/DismissKeyboard';
import { Loader } from '../ui/Loader';
import { colors, spacing } from '../ui/tokens';

export interface SignInLayoutProps {
  /** The screen's id; a tap on it outside a control closes the keyboard. */
  testID: string;
  /** Shows the full-screen activity indicator over the content. */
  busy: boolean;
  children: ReactNode;
}

/** The page of a sign-in step: its content in a narrow column at mid-height. */
export function SignInLayout({ testID, busy, children }: SignInLayoutProps) {
  return (
    <DismissKeyboard style={styles.screen} testID={testID}>
      <View style={styles.content}>{children}</View>
      <Loader visible={busy} />
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, justifyContent: 'center', padding: spacing.xl, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
