import type { DocumentData, Query, WriteData } from '@velmora/common';
import type { Queryable } from '../db/db';
import type { Caller, WriteCheck } from '../rules/types';

export interface StoredDocument {
  path: string;
  id: string;
  exists: boolean;
  data: DocumentData | null;
  /** ms since 1970 UTC; null when the document does not exist. */
  createTime: number | null;
  updateTime: number | null;
}

export type Write =
  | { op: 'set'; path: string; data: WriteData; precondition?: { exists: boolean } }
  | { op: 'update'; path: string; data: WriteData; precondition?: { exists: boolean } }
  | { op: 'delete'; path: string; precondition?: { exists: boolean } };

export type Unsubscribe = () => void;

export interface DocListener {
  onSnapshot(doc: StoredDocument): void;
  onError(err: Error): void;
}
export interface QueryListener {
  onSnapshot(docs: StoredDocument[]): void;
  onError(err: Error): void;
}

/** A committed change, for the service's logic and the live queries. */
export interface ChangeEvent {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

/**
 * What a commit check sees of the commit's transaction: the stored state
 * before the commit's own writes, read without access checks.
 */
export interface CommitTransaction {
  get(path: string): Promise<DocumentData | null>;
  query(query: Query): Promise<StoredDocument[]>;
  /**
   * Waits until no other transaction holds the lock of this key, then holds
   * it until this transaction ends: commits that take the same key run their
   * checks and writes one after the other.
   */
  lock(key: string): Promise<void>;
  /** Raw SQL on the transaction (tables of the server beside the documents). */
  sql: Queryable;
}

/**
 * A check of the service's logic on every commit, run inside its transaction
 * after the access rules passed: throwing refuses the whole commit and
 * nothing is written.
 */
export type CommitCheck = (caller: Caller, writes: readonly WriteCheck[], tx: CommitTransaction) => Promise<void>;

/**
 * The document store. Every operation checks the caller against the access
 * rules (a `SERVICE` caller has full rights) and fails with a ServiceError.
 * Field names in `update` data may be dotted paths ("a.b").
 */
export interface DocumentStore {
  get(caller: Caller, path: string): Promise<StoredDocument>;
  set(caller: Caller, path: string, data: WriteData): Promise<void>;
  /** Fails with not-found when the document is missing. */
  update(caller: Caller, path: string, data: WriteData): Promise<void>;
  /** Creates a document under a new random 20-character id; returns the id. */
  add(caller: Caller, collection: string, data: WriteData): Promise<string>;
  delete(caller: Caller, path: string): Promise<void>;
  /** Applies the writes atomically. */
  commit(caller: Caller, writes: Write[]): Promise<void>;
  query(caller: Caller, query: Query): Promise<StoredDocument[]>;
  /** A snapshot at once, then one after each committed change that alters it. */
  listenDocument(caller: Caller, path: string, listener: DocListener): Promise<Unsubscribe>;
  listenQuery(caller: Caller, query: Query, listener: QueryListener): Promise<Unsubscribe>;
  /** Called after every commit (in this process or another on the same database). */
  onChange(handler: (changes: ChangeEvent[]) => void): Unsubscribe;
  /** Runs `check` inside the transaction of every later commit, after the access rules. */
  addCommitCheck(check: CommitCheck): Unsubscribe;
  /** The query plan (EXPLAIN) of the exact SQL that `query` runs; no access check. */
  explainQuery(query: Query): Promise<string>;
  close(): Promise<void>;
}
