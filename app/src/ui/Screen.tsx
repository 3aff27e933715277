import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { colors, spacing } from './tokens';

export interface ScreenProps {
  children?: ReactNode;
  /** Scrolls its content (forms, long pages). */
  scroll?: boolean;
  /** Safe-area edges to pad; screens under a header need none at the top. */
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Screen({ children, scroll, edges = ['bottom'], style, testID }: ScreenProps) {
  return (
    <SafeAreaView style={styles.safe} edges={edges} testID={testID}>
      {scroll ? (
        <ScrollView contentContainerStyle={[styles.content, style]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.content, styles.fill, style]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { padding: spacing.lg },
});
