import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { colors } from './tokens';

export type ListScreenProps<T> = FlatListProps<T> & {
  testID: string;
  /** Pulling the list down shows the gesture and lets go at once: the list is live, there is nothing to reload. */
  idlePull?: boolean;
  /** Drawn over the list (its windows, the busy indicator). */
  children?: ReactNode;
};

/** A screen that is one list. */
export function ListScreen<T>({ testID, idlePull, children, ...list }: ListScreenProps<T>) {
  return (
    <View style={styles.screen} testID={testID}>
      <FlatList {...(idlePull ? { refreshing: false, onRefresh: ignore } : null)} {...list} />
      {children}
    </View>
  );
}

const ignore = () => undefined;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
