import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PackageRecord } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import type { DocumentStore } from '../platform/store';
import { store as defaultStore } from '../platform/services';
import { LessonList } from './LessonList';
import { PackageItem_old } from './PackageItem_old';
import { listStyles, PACKAGES_FAILED } from './Packages';
import { usePackages } from './usePackages';

export const OLD_PACKAGES_EMPTY = "Vous n'avez pas de package en historique!";

/** The past packages (tab "Packages" of the history screen): finished, cancelled or refused; nothing is written. */
export function OldPackages({ store = defaultStore }: { store?: Pick<DocumentStore, 'onQuerySnapshot'> }) {
  const { user, userType } = useAuth();
  const { t } = useTranslation();
  const list = usePackages(store, user?.uid ?? null, userType, true);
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
