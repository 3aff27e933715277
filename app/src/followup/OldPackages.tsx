import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PackageRecord } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { LessonList } from './LessonList';
import { PackageItem_old } from './PackageItem_old';
import { listStyles, PACKAGES_FAILED } from './Packages';
import { usePackages } from '../data/packages';

export const OLD_PACKAGES_EMPTY = "Vous n'avez pas de package en historique!";

/** The past packages (tab "Packages" of the history screen): finished, cancelled or refused; nothing is written. */
export function OldPackages() {
  const { user, userType } = useAuth();
  const { t } = useTranslation();
  const list = usePackages(user?.uid ?? null, userType, true);
  return (
    <LessonList<PackageRecord>
      testID="screen-OldPackages"
      idPrefix="packages"
      lessons={list.shown}
      search={list.search}
      onSearch={list.onSearch}
      busy={list.busy}
      onRefresh={list.onRefresh}
      header={list.failed ? <Text style={listStyles.failed}>{t(PACKAGES_FAILED)}</Text> : null}
      emptyTexts={[OLD_PACKAGES_EMPTY]}
      renderLesson={(pkg) => <PackageItem_old pkg={pkg} userType={userType} />}
    />
  );
}
