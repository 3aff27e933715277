import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from '../core/i18n';
import type { ProfileStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { useTestTiles } from '../data/tests';
import { EmptyState } from '../ui/EmptyState';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { TESTS_NOT_LOADED, type TestTile } from './testTiles';

/** The teacher's level tests as tiles; only an available one opens. */
export function TestProfs() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const { user } = useAuth();
  const uid = user?.uid ?? null;

  // State: the whole sub-collection, live; a failure keeps the tiles already shown.
  const list = useTestTiles(uid);
  const tiles = list.loading ? null : list.data;
  const failed = list.error !== null;

  // Handlers.
  const open = (tile: TestTile) => {
    if (tile.available) navigation.navigate('QcmDescription', { qcm: tile.record });
  };

  // Layout.
  if (tiles === null) return <Loader />;
  return (
    <View style={styles.screen} testID="screen-TestProfs">
      {failed ? <Text style={styles.error}>{t(TESTS_NOT_LOADED)}</Text> : null}
      <FlatList
        data={tiles}
        keyExtractor={(tile) => tile.key}
        contentContainerStyle={styles.list}
        ListEmptyComponent={failed ? null : <EmptyState title={t('Aucun test disponible.')} testID="tests-empty" />}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item)}
            disabled={!item.available}
            accessibilityRole="button"
            accessibilityState={{ disabled: !item.available }}
            testID={`test-tile-${item.key}`}
            style={[styles.tile, item.available ? styles.available : styles.greyed]}
          >
            <Text style={[styles.name, !item.available && styles.greyedText]}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  error: { margin: spacing.lg, color: colors.danger, fontSize: fontSizes.body, textAlign: 'center' },
  tile: { padding: spacing.xl, borderRadius: radius.md, borderWidth: 1, alignItems: 'center' },
  available: { backgroundColor: colors.brand, borderColor: colors.brand },
  greyed: { backgroundColor: colors.surface, borderColor: colors.border },
  name: { fontSize: fontSizes.title, fontWeight: '600', color: colors.white, textAlign: 'center' },
  greyedText: { color: colors.muted },
});
