import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { useCreditBalance, useCreditMovements } from '../data/credit';
import { ListScreen } from '../ui/ListScreen';
import { colors, fontSizes, sectionTitle, spacing } from '../ui/tokens';
import { balanceWarning, creditDate, creditRows, movementLabel, movementLesson, signedAmount } from './creditView';

/** The teacher's credit: the live balance and the latest movements, grouped by day. */
export function CreditScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const uid = user?.uid ?? null;

  // State: the balance and the latest movements, both live while the screen exists.
  const balance = useCreditBalance(uid).data;
  const credit = useCreditMovements(uid);
  const movements = credit.data;
  const busy = credit.loading;

  const rows = useMemo(() => creditRows(movements), [movements]);

  // Layout.
  if (busy) {
    return (
      <View style={[styles.screen, styles.centre]} testID="screen-CreditScreen">
        <ActivityIndicator size="large" color={colors.brand} testID="credit-busy" />
      </View>
    );
  }
  const value = balance ?? 0;
  const shown = signedAmount(value);
  const warning = balanceWarning(value);
  return (
    <ListScreen
      testID="screen-CreditScreen"
      data={rows}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View>
          <View style={styles.balanceBlock}>
            <Text style={styles.today}>{`${t('Solde au ')}${creditDate(new Date(), t)}`}</Text>
            <Text style={[styles.balance, { color: shown.positive ? colors.brand : colors.danger }]} testID="credit-balance">
              {`${shown.text} ${t('MRU')}`}
            </Text>
            {warning ? (
              <Text style={styles.warning} testID="credit-warning">
                {t(warning)}
              </Text>
            ) : null}
          </View>
          <Text style={styles.title}>{t('Historique mouvements')}</Text>
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty} testID="credit-empty">
          <MaterialCommunityIcons name="cash-multiple" size={96} color={colors.border} />
          <Text style={styles.emptyText}>{t("Vous n'avez pas encore de mouvements de solde.")}</Text>
          <Text style={styles.emptyText}>{t("Rester à l'affut des notifications pour avoir votre premier cours.")}</Text>
        </View>
      }
      renderItem={({ item }) => {
        if (item.kind === 'day') {
          return (
            <Text style={styles.day} testID="credit-day">
              {creditDate(item.date, t)}
            </Text>
          );
        }
        const amount = signedAmount(item.movement.added_value);
        const lesson = movementLesson(item.movement, t);
        return (
          <View style={styles.movement} testID="credit-movement">
            <View style={styles.movementText}>
              <Text style={styles.movementLabel}>{t(movementLabel(item.movement.by))}</Text>
              {lesson ? (
                <Text style={styles.movementLesson} testID="credit-movement-lesson">
                  {lesson}
                </Text>
              ) : null}
            </View>
            <Text style={[styles.amount, { color: amount.positive ? colors.brand : colors.danger }]}>{amount.text}</Text>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg },
  balanceBlock: { alignItems: 'center', paddingVertical: spacing.lg },
  today: { fontSize: fontSizes.body, color: colors.muted },
  balance: { fontSize: fontSizes.huge, fontWeight: '700', marginTop: spacing.sm, writingDirection: 'ltr' },
  warning: { marginTop: spacing.sm, color: colors.muted, textAlign: 'center' },
  title: sectionTitle,
  day: { marginTop: spacing.md, fontSize: fontSizes.small, fontWeight: '700', color: colors.muted, textAlign: 'left' },
  movement: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  movementText: { flex: 1 },
  movementLabel: { fontSize: fontSizes.body, color: colors.text },
  movementLesson: { fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  amount: { fontSize: fontSizes.body, fontWeight: '700', writingDirection: 'ltr' },
  empty: { alignItems: 'center', padding: spacing.xl },
  emptyText: { marginTop: spacing.md, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
});
