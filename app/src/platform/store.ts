import type { DocumentData, Query, ServiceError, Timestamp, WriteData } from '@velmora/common';

export type Unsubscribe = () => void;

/** A document as read: `data` is null when it does not exist. */
export interface StoreDocument {
  id: string;
  path: string;
  exists: boolean;
  data: DocumentData | null;
  createTime: Timestamp | null;
  updateTime: Timestamp | null;
}

/** One write of an atomic commit; `precondition.exists` makes it fail unless the document does (or does not) exist. */
export type StoreWrite =
  | { op: 'set'; path: string; data: WriteData; precondition?: { exists: boolean } }
  | { op: 'update'; path: string; data: WriteData; precondition?: { exists: boolean } }
  | { op: 'delete'; path: string; precondition?: { exists: boolean } };

/**
 * The document store. Values in and out are common's in-memory values
 * (Timestamp, GeoPoint, plain maps and arrays); writes may carry the
 * `FieldValue` transforms. Every failure is a ServiceError.
 */
export interface DocumentStore {
  get(path: string): Promise<StoreDocument>;
  /** Writes the whole document, replacing what was there. */
  set(path: string, data: WriteData): Promise<void>;
  /** Changes the given fields (dotted names reach into maps); fails with not-found when the document is missing. */
  update(path: string, data: WriteData): Promise<void>;
  /** Creates a document under a new id in the collection; gives the id. */
  add(collection: string, data: WriteData): Promise<string>;
  delete(path: string): Promise<void>;
  /** Applies all writes or none. */
  commit(writes: StoreWrite[]): Promise<void>;
  query(query: Query): Promise<StoreDocument[]>;
  /** The document now and after every change; returns the unsubscribe function. */
  onDocumentSnapshot(path: string, onNext: (doc: StoreDocument) => void, onError?: (error: ServiceError) => void): Unsubscribe;
  /** The query's documents in order, now and after every change; returns the unsubscribe function. */
  onQuerySnapshot(query: Query, onNext: (docs: StoreDocument[]) => void, onError?: (error: ServiceError) => void): Unsubscribe;
}
