import { Platform, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from './Button';
import { colors, fontSizes, spacing } from './tokens';

/**
 * The refresh of a list read once, in the browser: react-native-web draws no
 * pull-to-refresh, so there the list gets this button at its top instead.
 * Lists that follow the server need neither.
 */
export function WebRefresh({ refreshing, onRefresh, testID }: { refreshing: boolean; onRefresh(): void; testID: string }) {
  const { t } = useTranslation();
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.row}>
      <Button title={t('Actualiser')} variant="secondary" busy={refreshing} onPress={onRefresh} testID={testID} />
    </View>
  );
}

/** The line of a live list whose reading failed, with the button that opens it again. */
export function RetryLine({ text, onRetry, testID }: { text: string; onRetry(): void; testID: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.failed}>{text}</Text>
      <Button title={t('Réessayer')} variant="secondary" onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: spacing.md, alignItems: 'center', gap: spacing.sm },
  failed: { color: colors.danger, fontSize: fontSizes.body, textAlign: 'center' },
});
