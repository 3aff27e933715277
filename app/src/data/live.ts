// The shape every data hook gives a screen: what was read, the failure that
// stopped it, and whether the first answer is still awaited. Live reads keep
// their last data after a failure; `retry` opens them again.
import { useEffect, useRef, useState } from 'react';
import type { DocumentData, Query, ServiceError } from '@velmora/common';
import { store as appStore } from '../platform/services';
import type { DocumentStore, StoreDocument } from '../platform/store';

export interface DataState<T> {
  data: T;
  error: ServiceError | Error | null;
  loading: boolean;
  /** Opens the read again (after a failure). */
  retry(): void;
}

/** The store the data modules read and write; tests that need their own pass it to the functions. */
export type DataStore = DocumentStore;
export const defaultStore: DataStore = appStore;

type Delivered = readonly { id: string; data: DocumentData | null }[];

/**
 * A live query turned into records by `read`. `key` names the query: null
 * waits (no user yet), a new key opens it again; `query` is asked when it
 * opens, so a cut-off in it is taken then.
 */
export function useLiveQuery<T>(
  key: string | null,
  query: () => Query,
  read: (docs: Delivered) => T,
  initial: T,
  store: Pick<DataStore, 'onQuerySnapshot'> = defaultStore,
): DataState<T> {
  const [state, setState] = useState<{ data: T; error: Error | null; loading: boolean }>({ data: initial, error: null, loading: true });
  const [attempt, setAttempt] = useState(0);
  const fns = useRef({ query, read });
  fns.current = { query, read };
  useEffect(() => {
    if (key === null) return;
    return store.onQuerySnapshot(
      fns.current.query(),
      (docs) => setState({ data: fns.current.read(docs), error: null, loading: false }),
      (error) => setState((s) => ({ ...s, error, loading: false })),
    );
  }, [key, attempt, store]);
  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    setAttempt((n) => n + 1);
  };
  return { ...state, retry };
}

/** A live document turned into a record by `read`; `path` null waits. */
export function useLiveDocument<T>(
  path: string | null,
  read: (doc: StoreDocument) => T,
  initial: T,
  store: Pick<DataStore, 'onDocumentSnapshot'> = defaultStore,
): DataState<T> {
  const [state, setState] = useState<{ data: T; error: Error | null; loading: boolean }>({ data: initial, error: null, loading: true });
  const [attempt, setAttempt] = useState(0);
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    if (!path) return;
    return store.onDocumentSnapshot(
      path,
      (doc) => setState({ data: readRef.current(doc), error: null, loading: false }),
      (error) => setState((s) => ({ ...s, error, loading: false })),
    );
  }, [path, attempt, store]);
  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    setAttempt((n) => n + 1);
  };
  return { ...state, retry };
}

/** A read done once when shown (and again on `retry` or a change of `key`); `key` null waits. */
export function useRead<T>(key: string | null, load: () => Promise<T>, initial: T): DataState<T> {
  const [state, setState] = useState<{ data: T; error: Error | null; loading: boolean }>({ data: initial, error: null, loading: true });
  const [attempt, setAttempt] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    if (key === null) return;
    let live = true;
    loadRef.current().then(
      (data) => live && setState({ data, error: null, loading: false }),
      (error: Error) => live && setState((s) => ({ ...s, error, loading: false })),
    );
    return () => {
      live = false;
    };
  }, [key, attempt]);
  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    setAttempt((n) => n + 1);
  };
  return { ...state, retry };
}
