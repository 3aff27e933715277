import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { testsPath } from '@velmora/common';
import { useTranslation } from '../core/i18n';
import type { ProfileStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { store } from '../platform/services';
import { EmptyState } from '../ui/EmptyState';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { testTiles, TESTS_NOT_LOADED, type TestTile } from './testTiles';

/** The teacher's level tests as tiles; only an available one opens. */
export function TestProfs() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const { user } = useAuth();
  const uid = user?.uid ?? null;

  // State.
  const [tiles, setTiles] = useState<TestTile[] | null>(null);
  const [failed, setFailed] = useState(false);

  // Loads: the whole sub-collection, live.
  useEffect(() => {
    if (!uid) return undefined;
    return store.onQuerySnapshot(
      { collection: testsPath(uid) },
      (docs) => {
        setFailed(false);
        setTiles(testTiles(docs));
      },
      () => {
        setFailed(true);
        setTiles((current) => current ?? []);
      },
    );
  }, [uid]);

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
