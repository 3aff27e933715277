import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, spacing } from '../ui/tokens';

/**
 * A profile page that opens with "Note importante:" in red, its content
 * scrolling under it; `over` is drawn over the page (its window), and the
 * busy indicator while `busy`.
 */
export function NoticePage({
  testID,
  gap,
  busy,
  over,
  children,
}: {
  testID: string;
  /** The space between the lines of the content. */
  gap: 'sm' | 'md';
  busy: boolean;
  over?: ReactNode;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={[styles.content, { gap: spacing[gap] }]}>
        <Text style={styles.important}>{`${t('Note importante')}:`}</Text>
        {children}
      </ScrollView>
      {over}
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  important: { color: colors.danger, fontSize: fontSizes.title, fontWeight: '700', textAlign: 'left' },
});
