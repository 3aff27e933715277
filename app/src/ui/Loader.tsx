import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../core/i18n';
import { colors } from './tokens';

/** A full-screen activity indicator over the screen while it waits for data or a write. */
export function Loader({ visible = true }: { visible?: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.cover} testID="loader">
      <ActivityIndicator size="large" color={colors.brand} aria-label={t('Chargement en cours')} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    zIndex: 10,
  },
});
