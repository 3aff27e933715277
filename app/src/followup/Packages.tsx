import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PackageRecord } from '@velmora/common';
import { monthName } from '../core/calendarNames';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { LessonList } from './LessonList';
import { defaultPackageServices, PackageItem, type PackageServices } from './PackageItem';
import { balance, balanceDate } from './packageRules';
import { usePackages } from '../data/packages';

export const PACKAGES_EMPTY = "Vous n'avez pas encore de package!";
export const PACKAGES_EMPTY_CLIENT = "Cliquer sur le plus en haut de l'écran pour commander un cours maintenant.";
export const PACKAGES_EMPTY_TEACHER = "Mettez vous en statut actif et restez à l'affût des notifications pour décrocher des packages.";
export const PACKAGES_FAILED = "Les packages n'ont pas pu être chargés.";
const BALANCE_WARNING = "Pour éviter que les packages s'arrêtent, veuillez régler rapidement les sommes dues.";

export interface PackagesProps {
  services?: PackageServices;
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

/** A live package list (current or past) with its search, the failure line and `header` above it. */
export function PackageList({
  testID,
  past,
  header,
  emptyTexts,
  renderPackage,
}: {
  testID: string;
  past: boolean;
  header?: ReactNode;
  emptyTexts: string[];
  renderPackage(pkg: PackageRecord, userType: number | null): ReactElement;
}) {
  const { user, userType } = useAuth();
  const list = usePackages(user?.uid ?? null, userType, past);
  return (
    <LessonList<PackageRecord>
      testID={testID}
      idPrefix="packages"
      lessons={list.shown}
      search={list.search}
      onSearch={list.onSearch}
      busy={list.busy}
      failure={list.failed ? { text: PACKAGES_FAILED, retry: list.retry } : null}
      header={header ? <>{header}</> : null}
      emptyTexts={emptyTexts}
      renderLesson={(pkg) => renderPackage(pkg, userType)}
    />
  );
}

/** The current packages (tab "Packages" of the bookings screen), live, oldest order first. */
export function Packages({ services = defaultPackageServices }: PackagesProps) {
  const { userType } = useAuth();
  const { data: userData } = useProfile();
  const teacher = userType === 2;
  return (
    <PackageList
      testID="screen-Packages"
      past={false}
      header={!teacher && userType !== null ? <BalanceBlock solde={userData?.solde} now={services.now()} /> : null}
      emptyTexts={[PACKAGES_EMPTY, teacher ? PACKAGES_EMPTY_TEACHER : PACKAGES_EMPTY_CLIENT]}
      renderPackage={(pkg, viewer) => <PackageItem pkg={pkg} userType={viewer} services={services} />}
    />
  );
}

const styles = StyleSheet.create({
  balance: { alignItems: 'center', padding: spacing.md, gap: spacing.xs },
  balanceTitle: { fontSize: fontSizes.body, color: colors.text },
  amount: { fontSize: fontSizes.large, fontWeight: '700' },
  warning: { fontSize: fontSizes.small, color: colors.muted, textAlign: 'center' },
});
