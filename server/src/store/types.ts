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

/** A write's options. */
export interface WriteOptions {
  /**
   * The client's id of this request: applied once per caller; a repetition
   * (while the outcome is kept) gets the first outcome and writes nothing.
   */
  requestId?: string;
}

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
  /**
   * Replaces what this commit stores at a path it writes (the service's own
   * correction of a client's write, e.g. a score computed on the server).
   * No access check runs on it; later checks still see the writes as sent.
   */
  amend(path: string, data: DocumentData): void;
}

/**
 * A check of the service's logic on every commit, run inside its transaction
 * after the access rules passed: throwing refuses the whole commit and
 * nothing is written.
 */
export type CommitCheck = (caller: Caller, writes: readonly WriteCheck[], tx: CommitTransaction) => Promise<void>;

/**
 * Reads and writes of one transaction of the store (`DocumentStore.transact`).
 * Documents read with `get` stay locked until the end; the queued writes are
 * applied at the end, atomically with whatever `sql` did.
 */
export interface StoreTransaction {
  /** Reads a document and locks it against other writers until the transaction ends. */
  get(path: string): Promise<StoredDocument>;
  /** Reads a document without locking it. */
  read(path: string): Promise<StoredDocument>;
  /** Reads documents without locking them, in the order of the paths. */
  readAll(paths: string[]): Promise<StoredDocument[]>;
  query(query: Query): Promise<StoredDocument[]>;
  /** Queues writes, applied in order when the function returns. */
  write(...writes: Write[]): void;
  /** A new random document id (for a write that adds). */
  newId(): string;
  /** The transaction's own SQL handle (for tables beside the documents). */
  readonly sql: Queryable;
}

/**
 * The document store. Every operation checks the caller against the access
 * rules (a `SERVICE` caller has full rights) and fails with a ServiceError.
 * Field names in `update` data may be dotted paths ("a.b").
 */
export interface DocumentStore {
  get(caller: Caller, path: string): Promise<StoredDocument>;
  set(caller: Caller, path: string, data: WriteData, options?: WriteOptions): Promise<void>;
  /** Fails with not-found when the document is missing. */
  update(caller: Caller, path: string, data: WriteData, options?: WriteOptions): Promise<void>;
  /** Creates a document under a new random 20-character id; returns the id (the first one for a repeated request). */
  add(caller: Caller, collection: string, data: WriteData, options?: WriteOptions): Promise<string>;
  delete(caller: Caller, path: string, options?: WriteOptions): Promise<void>;
  /** Applies the writes atomically. */
  commit(caller: Caller, writes: Write[], options?: WriteOptions): Promise<void>;
  query(caller: Caller, query: Query): Promise<StoredDocument[]>;
  /** A snapshot at once, then one after each committed change that alters it. */
  listenDocument(caller: Caller, path: string, listener: DocListener): Promise<Unsubscribe>;
  listenQuery(caller: Caller, query: Query, listener: QueryListener): Promise<Unsubscribe>;
  /**
   * Runs fn in one transaction and commits its queued writes with it. fn may
   * run again (after a conflict with another writer), so it must have no
   * effect outside the transaction.
   */
  transact<T>(caller: Caller, fn: (t: StoreTransaction) => Promise<T>): Promise<T>;
  /**
   * Runs `fn` as the caller's request `id` (1–100 characters) of this
   * `content`: the first transaction inside fn that writes records fn's
   * outcome in the same commit, and must therefore return what fn returns (a
   * value of the wire format). A repetition of the id with the same content
   * gets that outcome without running fn again, and one that fails because
   * another attempt committed first gets it too; the same id with other
   * content is refused with REQUEST_ID_REUSED. A request refused before
   * anything committed leaves the id free.
   */
  request<T>(caller: Caller, request: { id: string; content: unknown }, fn: () => Promise<T>): Promise<T>;
  /** Called after every commit (in this process or another on the same database). */
  onChange(handler: (changes: ChangeEvent[]) => void): Unsubscribe;
  /** Runs `check` inside the transaction of every later commit, after the access rules. */
  addCommitCheck(check: CommitCheck): Unsubscribe;
  /** The query plan (EXPLAIN) of the exact SQL that `query` runs; no access check. */
  explainQuery(query: Query): Promise<string>;
  close(): Promise<void>;
}
