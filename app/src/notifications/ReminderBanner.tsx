import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../core/i18n';
import { inAppNotifications } from '../platform/inAppNotifications';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/**
 * The newest notice (a message that asks for no decision, or a reminder that
 * fell due while the browser may not show notifications), at the bottom of
 * the page so that the header stays free; it goes by itself. Pressing a
 * reminder is a press of the reminder.
 */
export function ReminderBanner() {
  const current = useSyncExternalStore(inAppNotifications.subscribe, inAppNotifications.snapshot, inAppNotifications.snapshot)[0];
  if (!current) return null;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.banner}>
        <Pressable style={styles.text} onPress={current.press} testID="reminder-banner" accessibilityRole="button">
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.body}>{current.body}</Text>
        </Pressable>
        <Pressable onPress={current.close} testID="reminder-banner-close" accessibilityLabel={t('Fermer')} hitSlop={spacing.sm}>
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the tab bar, clear of the header.
  wrap: { position: 'absolute', bottom: 72, start: spacing.md, end: spacing.md, zIndex: 1000, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    maxWidth: 520,
    width: '100%',
    backgroundColor: colors.background,
    borderColor: colors.brand,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  text: { flex: 1 },
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text, textAlign: 'left' },
  body: { fontSize: fontSizes.small, color: colors.text, marginTop: spacing.xs, textAlign: 'left' },
  close: { fontSize: fontSizes.title, color: colors.muted, paddingHorizontal: spacing.xs },
});
