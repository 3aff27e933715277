// The packages of the signed-in user (`Packages`, by `client_uid` or
// `prof_uid`): the live current and past lists, the client's new order, the
// signature and the cancellation.
import { useState } from 'react';
import { packagePath, packagesPath, Timestamp, toWriteData, userPath, type PackageOrder, type PackageRecord } from '@velmora/common';
import { packagesOf, packagesQuery, searchPackages, signatureUpdate } from '../followup/packageRules';
import { defaultStore, useLiveQuery, type DataStore } from './live';

export interface PackageListState {
  shown: PackageRecord[];
  search: string;
  onSearch(text: string): void;
  busy: boolean;
  /** The live query failed: the last list stays, with a word for the user. */
  failed: boolean;
  /** Opens the failed query again. */
  retry(): void;
}

/**
 * The live list of the user's current (or past) packages, oldest order first,
 * with the search. A failed query clears the indicator and says so; `retry`
 * opens it again (a live list needs no other refresh).
 */
export function usePackages(uid: string | null, userType: number | null, past: boolean): PackageListState {
  const key = uid && userType !== null ? `${uid}/${userType}/${past}` : null;
  const list = useLiveQuery(key, () => packagesQuery(uid ?? '', userType, past), packagesOf, [] as PackageRecord[]);
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<PackageRecord[]>([]);

  // The filtered list follows the text; it is computed again at the next change of the text.
  const onSearch = (text: string) => {
    setSearch(text);
    setFiltered(searchPackages(list.data, text, userType));
  };
  return {
    shown: search === '' ? list.data : filtered,
    search,
    onSearch,
    busy: list.loading,
    failed: list.error !== null,
    retry: list.retry,
  };
}

/** The client cancels the package (status -3). */
export function cancelPackage(pkg: PackageRecord, now: number, store: Pick<DataStore, 'update'> = defaultStore): Promise<void> {
  return store.update(packagePath(pkg.key), { statut: -3, statut_date: Timestamp.fromMillis(now) });
}

/** The viewer's signature of a package ready for it. */
export function signPackage(
  pkg: PackageRecord,
  userType: number | null,
  now: number,
  store: Pick<DataStore, 'update'> = defaultStore,
): Promise<void> {
  return store.update(packagePath(pkg.key), signatureUpdate(pkg, userType, now));
}

/** The package is written; `profileUpdated` false when the counter on the profile could not be raised. */
export interface PackageWritten {
  id: string;
  profileUpdated: boolean;
}

/**
 * Writes the package under a new id, then raises `numPackage` on the
 * profile. A failed package write throws; a failed profile update leaves the
 * package written and says so.
 */
export async function addPackage(
  uid: string,
  order: PackageOrder,
  store: Pick<DataStore, 'add' | 'update'> = defaultStore,
): Promise<PackageWritten> {
  const id = await store.add(packagesPath, toWriteData(order));
  try {
    await store.update(userPath(uid), { numPackage: order.numPackage });
    return { id, profileUpdated: true };
  } catch {
    return { id, profileUpdated: false };
  }
}
