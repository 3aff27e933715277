import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { colors, fontSizes, spacing } from './tokens';

/** A titled empty screen: stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.box} testID={testID ?? `screen-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {t(title)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  title: { fontSize: fontSizes.large, color: colors.brand, fontWeight: '700', textAlign: 'center' },
});
