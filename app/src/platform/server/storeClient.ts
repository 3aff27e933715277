import { decodeData, encodeData, Timestamp } from '@velmora/common/values';
import { encodeQuery } from '@velmora/common/query';
import { ServiceError } from '@velmora/common/errors';
import type { DocumentData, WireDocument, WireQuery, WriteData } from '@velmora/common';
import type { Connection, WireSnapshot } from './connection';
import type { DocumentStore, StoreDocument, StoreWrite, Unsubscribe } from '../store';

/** A document from the wire into the app's form (values decoded into Timestamp, GeoPoint, ...). */
export function decodeDocument(doc: WireDocument): StoreDocument {
  return {
    id: doc.id,
    path: doc.path,
    exists: Boolean(doc.exists),
    data: doc.exists && doc.data ? decodeData(doc.data) : null,
    createTime: typeof doc.createTime === 'number' ? new Timestamp(doc.createTime) : null,
    updateTime: typeof doc.updateTime === 'number' ? new Timestamp(doc.updateTime) : null,
  };
}

function encodeWrite(w: StoreWrite) {
  const base = w.precondition ? { precondition: w.precondition } : {};
  if (w.op === 'delete') return { op: 'delete' as const, path: w.path, ...base };
  return { op: w.op, path: w.path, data: encodeData(w.data), ...base };
}

/** Runs an encoding step; a value the wire cannot carry becomes invalid-argument. */
function encoded<T>(make: () => T): T {
  try {
    return make();
  } catch (e) {
    if (e instanceof ServiceError) throw e;
    throw new ServiceError('invalid-argument', (e as Error).message);
  }
}

/** The document store over the server's WebSocket. */
export function createStoreClient(connection: Connection): DocumentStore {
  const call = async <T>(op: string, body: () => Record<string, unknown>): Promise<T> => {
    const payload = encoded(body);
    return connection.request<T>(op, payload);
  };
  return {
    async get(path) {
      const result = await call<WireDocument | { doc: WireDocument }>('get', () => ({ path }));
      return decodeDocument('doc' in result && result.doc ? result.doc : (result as WireDocument));
    },
    async set(path, data: WriteData) {
      await call('set', () => ({ path, data: encodeData(data) }));
    },
    async update(path, data: WriteData) {
      await call('update', () => ({ path, data: encodeData(data) }));
    },
    async add(collection, data: WriteData) {
      const result = await call<{ id: string }>('add', () => ({ collection, data: encodeData(data) }));
      return result.id;
    },
    async delete(path) {
      await call('delete', () => ({ path }));
    },
    async commit(writes) {
      await call('commit', () => ({ writes: writes.map(encodeWrite) }));
    },
    async query(q) {
      const result = await call<{ docs: WireDocument[] }>('query', () => ({ query: encodeQuery(q) }));
      return result.docs.map(decodeDocument);
    },
    onDocumentSnapshot(path, onNext, onError) {
      return listen(
        connection,
        { path },
        (s) => {
          if (s.doc) onNext(decodeDocument(s.doc));
        },
        onError,
      );
    },
    onQuerySnapshot(q, onNext, onError) {
      let target: { query: WireQuery };
      try {
        target = { query: encodeQuery(q) };
      } catch (e) {
        Promise.resolve().then(() => onError?.(new ServiceError('invalid-argument', (e as Error).message)));
        return () => undefined;
      }
      return listen(connection, target, (s) => onNext((s.docs ?? []).map(decodeDocument)), onError);
    },
  };
}

function listen(
  connection: Connection,
  target: { path: string } | { query: WireQuery },
  deliver: (s: WireSnapshot) => void,
  onError?: (error: ServiceError) => void,
): Unsubscribe {
  let active = true;
  const stop = connection.listen(target, {
    onSnapshot(s) {
      if (!active) return;
      try {
        deliver(s);
      } catch (e) {
        onError?.(e instanceof ServiceError ? e : new ServiceError('internal', (e as Error).message));
      }
    },
    onError(e) {
      if (active) onError?.(e);
    },
  });
  return () => {
    active = false;
    stop();
  };
}

export type { DocumentData };
