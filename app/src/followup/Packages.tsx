import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PackageRecord } from '@velmora/common';
import { monthName } from '../core/calendarNames';
import { useAuth } from '../core/session/AuthContext';
import type { DocumentStore } from '../platform/store';
import { store as defaultStore } from '../platform/services';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { LessonList } from './LessonList';
import { defaultPackageServices, PackageItem, type PackageServices } from './PackageItem';
import { balance, balanceDate } from './packageRules';
import { usePackages } from './usePackages';

export const PACKAGES_EMPTY = "Vous n'avez pas encore de package!";
export const PACKAGES_EMPTY_CLIENT = "Cliquer sur le plus en haut de l'écran pour commander un cours maintenant.";
export const PACKAGES_EMPTY_TEACHER = "Mettez vous en statut actif et restez à l'affût des notifications pour décrocher des packages.";
export const PACKAGES_FAILED = "Les packages n'ont pas pu être chargés. Tirez la liste vers le bas pour réessayer.";
const BALANCE_WARNING = "Pour éviter que les packages s'arrêtent, veuillez régler rapidement les sommes dues.";

export interface PackagesProps {
  services?: PackageServices & { store: Pick<DocumentStore, 'onQuerySnapshot' | 'update'> };
}

/** The client's balance at today's date, with the warning when money is owed. */
export function BalanceBlock({ solde, now }: { solde: unknown; now: number }) {
  const { t } = useTranslation();
  const b = balance(solde);
  return (
    <View style={styles.balance} testID="package-balance">
      <Text style={styles.balanceTitle}>{`${t('Solde au ')}${balanceDate(new Date(now), monthName)}`}</Text>
      <Text style={[styles.amount, { color: b.colour === 'blue' ? '#0000FF' : '#FF0000' }]} testID="package-balance-amount">
        {`${b.amount} ${t('MRU')}`}
      </Text>
      {b.warning ? <Text style={styles.warning}>{t(BALANCE_WARNING)}</Text> : null}
    </View>
  );
}

/** The current packages (tab "Packages" of the bookings screen), live, oldest order first. */
export function Packages({ services = { ...defaultPackageServices, store: defaultStore } }: PackagesProps) {
  // State
  const { user, userType, userData } = useAuth();
  const { t } = useTranslation();
  const list = usePackages(services.store, user?.uid ?? null, userType, false);
  const teacher = userType === 2;

  // Layout
  const failedLine = list.failed ? <Text style={styles.failed}>{t(PACKAGES_FAILED)}</Text> : null;
  return (
    <LessonList<PackageRecord>
      testID="screen-Packages"
      idPrefix="packages"
      lessons={list.shown}
      search={list.search}
      onSearch={list.onSearch}
      busy={list.busy}
      onRefresh={list.onRefresh}
      header={
        <>
          {failedLine}
          {!teacher && userType !== null ? <BalanceBlock solde={userData?.solde} now={services.now()} /> : null}
        </>
      }
      emptyTexts={[PACKAGES_EMPTY, teacher ? PACKAGES_EMPTY_TEACHER : PACKAGES_EMPTY_CLIENT]}
      renderLesson={(pkg) => <PackageItem pkg={pkg} userType={userType} services={services} />}
    />
  );
}

export const listStyles = StyleSheet.create({
  failed: { color: colors.danger, fontSize: fontSizes.body, textAlign: 'center', padding: spacing.md },
});

const styles = StyleSheet.create({
  ...listStyles,
  balance: { alignItems: 'center', padding: spacing.md, gap: spacing.xs },
  balanceTitle: { fontSize: fontSizes.body, color: colors.text },
  amount: { fontSize: fontSizes.large, fontWeight: '700' },
  warning: { fontSize: fontSizes.small, color: colors.muted, textAlign: 'center' },
});
