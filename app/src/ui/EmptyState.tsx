import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from './tokens';

export interface EmptyStateProps {
  title: string;
  message?: string;
  children?: ReactNode;
  testID?: string;
}

/** What a list or screen shows when it has nothing to show. */
export function EmptyState({ title, message, children, testID }: EmptyStateProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: fontSizes.title, color: colors.text, fontWeight: '600', textAlign: 'center' },
  message: { marginTop: spacing.sm, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
});
