// The shape every data hook gives a screen: what was read, the failure that
// stopped it, and whether the first answer is still awaited. Live reads keep
// their last data after a failure; `retry` opens them again.
import { useEffect, useRef, useState } from 'react';
import type { DocumentData, Query } from '@velmora/common';
import { store as appStore } from '../platform/services';
import type { DocumentStore, StoreDocument } from '../platform/store';

export interface DataState<T> {
  data: T;
  error: Error | null;
  loading: boolean;
  /** Opens the read again (after a failure). */
  retry(): void;
}

/** The store the data modules read and write; tests that need their own pass it to the functions. */
export type DataStore = DocumentStore;
export const defaultStore: DataStore = appStore;

type Delivered = readonly { id: string; data: DocumentData | null }[];

/**
 * The state of one source: `open` starts it (a subscription, or a single
 * read) and gives back how to stop it. `key` names the source: null waits
 * (no user yet), a new key opens it again, as does `retry`.
 */
function useSource<T>(
  key: string | null,
  open: (next: (data: T) => void, fail: (error: Error) => void) => () => void,
  initial: T,
): DataState<T> {
  const [state, setState] = useState<{ data: T; error: Error | null; loading: boolean }>({ data: initial, error: null, loading: true });
  const [attempt, setAttempt] = useState(0);
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (key === null) return;
    return openRef.current(
      (data) => setState({ data, error: null, loading: false }),
      (error) => setState((s) => ({ ...s, error, loading: false })),
    );
  }, [key, attempt]);
  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    setAttempt((n) => n + 1);
  };
  return { ...state, retry };
}

/** A live query turned into records by `read`; `query` is asked when it opens, so a cut-off in it is taken then. */
export function useLiveQuery<T>(
  key: string | null,
  query: () => Query,
  read: (docs: Delivered) => T,
  initial: T,
  store: Pick<DataStore, 'onQuerySnapshot'> = defaultStore,
): DataState<T> {
  return useSource(key, (next, fail) => store.onQuerySnapshot(query(), (docs) => next(read(docs)), fail), initial);
}

/** A live document turned into a record by `read`; `path` null waits. */
export function useLiveDocument<T>(
  path: string | null,
  read: (doc: StoreDocument) => T,
  initial: T,
  store: Pick<DataStore, 'onDocumentSnapshot'> = defaultStore,
): DataState<T> {
  return useSource(path, (next, fail) => store.onDocumentSnapshot(path ?? '', (doc) => next(read(doc)), fail), initial);
}

/** A read done once when shown (and again on `retry` or a change of `key`); `key` null waits. */
export function useRead<T>(key: string | null, load: () => Promise<T>, initial: T): DataState<T> {
  return useSource(
    key,
    (next, fail) => {
      let live = true;
      load().then(
        (data) => live && next(data),
        (error: Error) => live && fail(error),
      );
      return () => {
        live = false;
      };
    },
    initial,
  );
}
