import type { DocumentData, Query, WriteData } from '@velmora/common';

/** Who makes a request. The service's own logic and the admin command run as `SERVICE`. */
export interface Caller {
  uid: string | null;
  /** The signed-in number, "+222XXXXXXXX". */
  phone: string | null;
  staff: boolean;
  /** Full rights: the server's own logic, seeding, the admin command. */
  service?: boolean;
}

export const SERVICE: Caller = { uid: null, phone: null, staff: true, service: true };

/** One write as the rules see it, after the store has computed its outcome inside the transaction. */
export interface WriteCheck {
  /** What the write does to the document: creates it, changes it, or deletes it. */
  kind: 'create' | 'update' | 'delete';
  /** The operation as the client sent it. */
  op: 'set' | 'update' | 'delete' | 'add';
  path: string;
  /** The stored data before the write (null when the document did not exist). */
  before: DocumentData | null;
  /** The data after the write (null for a deletion). */
  after: DocumentData | null;
  /** The data as sent, transforms included (null for a deletion). */
  data: WriteData | null;
}

export type ReadTarget = { path: string } | { query: Query };

/** Reads made by the rules themselves (e.g. the caller's profile), inside the request's transaction. */
export interface RuleReader {
  get(path: string): Promise<DocumentData | null>;
}

export interface Authorizer {
  /** Throws ServiceError('permission-denied') when the caller may not read the target. */
  authorizeRead(caller: Caller, target: ReadTarget, reader: RuleReader): Promise<void>;
  /** Throws ServiceError('permission-denied' | 'invalid-argument') when any of the writes is refused. */
  authorizeWrites(caller: Caller, writes: WriteCheck[], reader: RuleReader): Promise<void>;
  /** Whether reading this document depends on its content (then live snapshots are judged again); true when absent. */
  readDependsOnContent?(path: string): boolean;
}

/** Lets everything through: for the store's own tests and for SERVICE callers. */
export const allowAll: Authorizer = {
  async authorizeRead() {},
  async authorizeWrites() {},
  readDependsOnContent: () => false,
};
