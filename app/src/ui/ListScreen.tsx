import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { colors } from './tokens';

export type ListScreenProps<T extends { key: string }> = Omit<FlatListProps<T>, 'keyExtractor'> & {
  testID: string;
};

/**
 * A screen that is one list of keyed rows; what it is given as children is
 * drawn over the list (its windows, the busy indicator). Pulled down, the list
 * shows the gesture and lets go at once: it is live, there is nothing to reload.
 */
export function ListScreen<T extends { key: string }>({ testID, children, ...list }: ListScreenProps<T>) {
  return (
    <View style={styles.screen} testID={testID}>
      <FlatList keyExtractor={keyOf} refreshing={false} onRefresh={ignore} {...list} />
      {children}
    </View>
  );
}

const keyOf = (row: { key: string }) => row.key;
const ignore = () => undefined;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
