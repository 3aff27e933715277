import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../ui/icons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { HOUR_CHANGE, Timestamp } from '@velmora/common';
import { isRTL } from '../core/i18n';
import { useAuth } from '../core/session/AuthContext';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { notificationIcon, notificationText } from './notificationEntry';
import { clearUnread, useNotificationList } from '../data/notifications';
import { relativeDate } from './relativeDate';

/** The notifications tab: the user's notifications, newest first, the newest ten live and the older ten at a time; opening it clears the badge. */
export function NotifScreen() {
  const { t } = useTranslation();
  const { user, notifBadge, setNotifBadge } = useAuth();
  const uid = user?.uid ?? null;
  const focused = useIsFocused();

  // State.
  const [highlight, setHighlight] = useState(0);
  const now = new Date();

  // Loads: the first page followed live, the older ones near the end of the list.
  const { data: entries, loading: firstLoading, nextLoading, more } = useNotificationList(uid);

  // The unread count: the newest ones are highlighted while the screen is in
  // view (those that come meanwhile too), and the count is cleared on the profile at once.
  useEffect(() => {
    if (!focused || !uid || !notifBadge || notifBadge <= 0) return;
    setHighlight((h) => h + notifBadge);
    setNotifBadge(0);
    clearUnread(uid).catch(() => undefined);
  }, [focused, notifBadge, uid, setNotifBadge]);

  useFocusEffect(useCallback(() => () => setHighlight(0), []));

  // Layout.
  const rtl = isRTL();
  return (
    <View style={styles.screen} testID="screen-Notif">
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.path}
        onEndReached={more}
        onEndReachedThreshold={0.1}
        contentContainerStyle={entries.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={
          firstLoading ? null : (
            <View style={styles.empty} testID="notif-empty">
              <MaterialCommunityIcons name="bell-outline" size={96} color={colors.border} />
              <Text style={styles.emptyText}>{t("Vous n'avez pas encore de notifications.")}</Text>
            </View>
          )
        }
        ListFooterComponent={
          nextLoading ? <ActivityIndicator style={styles.footer} color={colors.brand} testID="notif-next-loading" /> : null
        }
        renderItem={({ item }) => {
          const data = item.data;
          const date = data.date instanceof Timestamp ? data.date.toDate() : null;
          const unread = item.position <= highlight;
          return (
            <View
              style={[styles.entry, { backgroundColor: unread ? UNREAD : READ }]}
              testID={`notif-${item.position}`}
              accessibilityState={{ selected: unread }}
            >
              <MaterialCommunityIcons
                name={notificationIcon(data.type, data.realType === HOUR_CHANGE)}
                size={28}
                color={colors.brand}
                testID={`notif-${item.position}-icon-${notificationIcon(data.type, data.realType === HOUR_CHANGE)}`}
              />
              <View style={styles.texts}>
                <Text style={styles.body}>{notificationText(data.body, data.bodyar, rtl)}</Text>
                <Text style={styles.date} testID={`notif-${item.position}-date`}>
                  {date ? relativeDate(date, now, t) : ''}
                </Text>
              </View>
            </View>
          );
        }}
      />
      <Loader visible={firstLoading} />
    </View>
  );
}

const UNREAD = '#A8ADDC';
const READ = '#eff0f9';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.sm },
  emptyContent: { flexGrow: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, borderRadius: 8, gap: spacing.md },
  texts: { flex: 1 },
  body: { fontSize: fontSizes.body, color: colors.text, textAlign: 'left' },
  date: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.muted, textAlign: 'left' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { marginTop: spacing.md, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  footer: { marginVertical: spacing.md },
});
