import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser no screen needs the gesture handler's root, and leaving it
 * out keeps the library out of the web bundle.
 */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
