import { useEffect, useRef, useState } from 'react';
import type { PackageRecord } from '@velmora/common';
import type { DocumentStore } from '../platform/store';
import { packagesOf, packagesQuery, searchPackages } from './packageRules';

export interface PackageListState {
  shown: PackageRecord[];
  search: string;
  onSearch(text: string): void;
  busy: boolean;
  /** The live query failed: the last list stays, with a word for the user. */
  failed: boolean;
  onRefresh(): void;
}

/**
 * The live list of the user's current (or past) packages, oldest order first,
 * with the search. A failed query clears the indicator and says so; pulling
 * the list down then opens it again (a live list needs no other refresh).
 */
export function usePackages(
  store: Pick<DocumentStore, 'onQuerySnapshot'>,
  uid: string | null,
  userType: number | null,
  past: boolean,
): PackageListState {
  const [held, setHeld] = useState<PackageRecord[]>([]);
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<PackageRecord[]>([]);
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const storeRef = useRef(store);
  storeRef.current = store;

  useEffect(() => {
    if (!uid || userType === null) return;
    return storeRef.current.onQuerySnapshot(
      packagesQuery(uid, userType, past),
      (docs) => {
        setHeld(packagesOf(docs));
        setFailed(false);
        setBusy(false);
      },
      () => {
        setFailed(true);
        setBusy(false);
      },
    );
  }, [uid, userType, past, attempt]);

  // The filtered list follows the text; it is computed again at the next change of the text.
  const onSearch = (text: string) => {
    setSearch(text);
    setFiltered(searchPackages(held, text, userType));
  };
  const onRefresh = () => {
    if (!failed) return;
    setBusy(true);
    setAttempt((n) => n + 1);
  };
  return { shown: search === '' ? held : filtered, search, onSearch, busy, failed, onRefresh };
}
