// The document store on PostgreSQL (embedded PGlite or a server).
import { randomBytes, randomUUID } from 'node:crypto';
import {
  ServiceError,
  decodeValue,
  encodeValue,
  type WriteValue,
  checkCollectionPath,
  checkDocumentPath,
  childPath,
  documentId,
  newDocumentId,
  parentCollection,
  validateQuery,
  type DocumentData,
  type Query,
  type WriteData,
} from '@velmora/common';
import type { Db, Queryable } from '../db/db';
import type { Authorizer, Caller, RuleReader, WriteCheck } from '../rules/types';
import { fromStoredData, storedJsonText, toStoredData, type StoredData } from './encoding';
import { cursorKeysFromRow, cursorKeysSql, querySql, SELECT_COLUMNS, type SqlStatement } from './querySql';
import { CHANGES, CHANGE_CHANNEL, DEFAULT_INDEXES, DOCUMENTS, migrate, type IndexSpec } from './schema';
import { canonicalJson } from './canonicalJson';
import { LOCK_CALL, migrateHotStatements, READ_CALL, WRITE_CALL } from './hotStatements';
import { SubscriptionRegistry, type LiveTarget, type TouchEvent } from './subscriptions';
import { applySet, applyUpdate, checkUpdatePaths } from './writes';
import { requestToRecord, runAsRequest } from './requestScope';
import {
  DEFAULT_REQUEST_IDS_PER_HOUR,
  RequestIdBudget,
  DEFAULT_REFUSAL_RETENTION_MS,
  contentDigest,
  recordedOutcome,
  isOutcomeConflict,
  migrateWriteOutcomes,
  outcomeInsertSql,
  outcomeOwner,
  purgeWriteOutcomes,
  outcomeAfterFailure,
  replay,
  requestDigest,
  successText,
  WRITE_OUTCOME_STATEMENTS,
} from './writeOutcomes';
import type {
  ChangeEvent,
  CommitCheck,
  CommitTransaction,
  DocListener,
  DocumentStore,
  QueryListener,
  StoreTransaction,
  StoredDocument,
  Unsubscribe,
  Write,
  WriteOptions,
} from './types';

/** The part of a pino logger the store uses. */
export interface StoreLogger {
  warn(obj: unknown, msg?: string): void;
  error(obj: unknown, msg?: string): void;
}

export interface DocumentStoreOptions {
  authorizer: Authorizer;
  logger?: StoreLogger;
  /** Names this store in the change feed; random by default. */
  instanceId?: string;
  /** Indexes beyond the default ones. */
  indexes?: IndexSpec[];
  /** How long change records stay for other processes to read (ms); default 10 minutes. */
  changeRetentionMs?: number;
  /** How long the outcome of a write with a request id is kept for its repetitions (ms); default 24 hours. */
  writeOutcomeRetentionMs?: number;
  /** How long a refused write's outcome is kept (ms); default 10 minutes. */
  refusalRetentionMs?: number;
  /** Writes with a new request id one account may send per hour (in this process); beyond, resource-exhausted. Default 3000; 0: no bound. */
  requestIdsPerHour?: number;
}

interface Row {
  path: string;
  id: string;
  data: StoredData;
  create_time: string | number;
  update_time: string | number;
}

type InternalWrite = Write | { op: 'add'; path: string; data: WriteData; precondition?: { exists: boolean } };

/** The primary-key read that `velmora_read` runs (for its plan); requests call the function. */
export const DOCUMENT_READ_SQL = `SELECT ${SELECT_COLUMNS} FROM ${DOCUMENTS} WHERE path = $1`;
const READ_LOCKED_SQL = `${DOCUMENT_READ_SQL} FOR UPDATE`;
const INSERT_SQL = `INSERT INTO ${DOCUMENTS} (path, parent, id, data, create_time, update_time) VALUES ($1, $2, $3, $4::jsonb, $5, $5) ON CONFLICT (path) DO NOTHING RETURNING path`;
const UPDATE_SQL = `UPDATE ${DOCUMENTS} SET data = $2::jsonb, create_time = $3, update_time = $4 WHERE path = $1`;
const DELETE_SQL = `DELETE FROM ${DOCUMENTS} WHERE path = $1`;
interface WriteStatement {
  /** 'u' update, 'i' insert, 'd' delete (as `velmora_write` takes them). */
  kind: 'u' | 'i' | 'd';
  sql: string;
  params: unknown[];
  /** The parameters of `velmora_write` before the change record's. */
  callParams: unknown[];
  /** A create: no row written means the document was created concurrently. */
  mustWrite: boolean;
}

function writeStatement(
  p: string,
  s: { existed: boolean; current: DocumentData | null },
  afterText: string,
  createTime: number | null,
  now: number,
): WriteStatement {
  if (s.current === null)
    return { kind: 'd', sql: DELETE_SQL, params: [p], callParams: ['d', p, null, null, null, null, null], mustWrite: false };
  if (s.existed)
    return {
      kind: 'u',
      sql: UPDATE_SQL,
      params: [p, afterText, createTime, now],
      callParams: ['u', p, null, null, afterText, createTime, now],
      mustWrite: false,
    };
  const parent = parentCollection(p);
  const id = documentId(p);
  return {
    kind: 'i',
    sql: INSERT_SQL,
    params: [p, parent, id, afterText, now],
    callParams: ['i', p, parent, id, afterText, null, now],
    mustWrite: true,
  };
}

/** The outcome of a request that wrote nothing (an empty commit, the delete of a missing document). */
const OUTCOME_ONLY_SQL = outcomeInsertSql(1);

/** A commit may write one document at most this many times. */
export const MAX_WRITES_PER_DOCUMENT = 16;
/**
 * What one commit may process: the JSON text of every document it reads
 * for each of its writes, plus what it stores. Beyond it the commit is
 * refused before it is written, so one commit cannot hold the engine long.
 */
export const MAX_COMMIT_TEXT = 4 * 1024 * 1024;
const READ_LOG_SQL = `SELECT events FROM ${CHANGES} WHERE id = $1`;
const REPLAY_SQL = `SELECT id, origin, events FROM ${CHANGES} WHERE id > $1 ORDER BY id LIMIT $2`;
const REPLAY_BATCH = 500;
/** A replay starts this many ids before the last one seen: ids are taken at insert, and commits may land out of order. */
const REPLAY_MARGIN = 1000;
const SEEN_IDS_KEPT = 5000;
/** Locks of commit checks: one lock class of their own, the key's hash within it. */
const COMMIT_LOCK_SQL = `SELECT pg_advisory_xact_lock(730511, hashtext($1))`;
const PRUNE_SQL = `DELETE FROM ${CHANGES} WHERE created_at < now() - ($1::bigint * interval '1 millisecond')`;

/** NOTIFY payloads must stay under 8000 bytes: a change this small goes in it whole, else its paths, else neither. */
const MAX_NOTIFY_NOTE_BYTES = 7000;
const MAX_ATTEMPTS = 6;
/** Query shapes whose statements are prepared; beyond them queries plan every time. */
const MAX_PREPARED_QUERIES = 200;

class RetryWrite extends Error {}

function toDoc(row: Row): StoredDocument {
  return {
    path: row.path,
    id: row.id,
    exists: true,
    data: fromStoredData(row.data),
    createTime: Number(row.create_time),
    updateTime: Number(row.update_time),
  };
}

function missingDoc(path: string): StoredDocument {
  return { path, id: documentId(path), exists: false, data: null, createTime: null, updateTime: null };
}

/**
 * The one refusal of a path the caller may not read, whether a document is
 * there or not.
 */
export function noAccess(path: string): ServiceError {
  return new ServiceError('permission-denied', `${path}: not readable or writable by this account`);
}

/**
 * A listener whose snapshots pass a check first, in order; the first failed
 * check ends the subscription with that error.
 */
function guarded<S>(
  inner: { onSnapshot(s: S): void; onError(err: Error): void },
  check: (s: S) => Promise<void>,
): { listener: { onSnapshot(s: S): void; onError(err: Error): void }; bind(leave: () => void): Promise<Unsubscribe> } {
  let chain: Promise<void> = Promise.resolve();
  let ended = false;
  let delivered = false;
  let failedFirst: Error | undefined;
  let leave: (() => void) | undefined;
  const end = (err: Error) => {
    if (ended) return;
    ended = true;
    leave?.();
    // Before the first snapshot the listen itself fails.
    if (delivered) inner.onError(err);
    else failedFirst = err;
  };
  return {
    listener: {
      onSnapshot(snapshot) {
        chain = chain.then(async () => {
          if (ended) return;
          try {
            await check(snapshot);
          } catch (err) {
            end(err as Error);
            return;
          }
          if (!ended) {
            delivered = true;
            inner.onSnapshot(snapshot);
          }
        });
      },
      onError(err) {
        chain = chain.then(() => end(err));
      },
    },
    /** After the membership's first snapshot: waits until it passed its check (and was delivered). */
    async bind(l) {
      leave = l;
      await chain;
      if (failedFirst) throw failedFirst;
      if (ended) l();
      return () => {
        ended = true;
        l();
      };
    },
  };
}

function isRetryable(e: unknown): boolean {
  if (e instanceof RetryWrite) return true;
  const code = (e as { code?: unknown })?.code;
  return code === '40001' || code === '40P01';
}

function toServiceError(e: unknown): unknown {
  if (e instanceof ServiceError) return e;
  if ((e as { code?: unknown })?.code === 'invalid-argument') return new ServiceError('invalid-argument', (e as Error).message);
  return e;
}

interface PathState {
  existed: boolean;
  beforeStored: StoredData | null;
  /** JSON text of the stored document ('null' when there is none). */
  beforeText: string;
  before: DocumentData | null;
  createTime: number | null;
  current: DocumentData | null;
  touched: boolean;
}

interface StoredEvent {
  p: string;
  b: StoredData | null;
  a: StoredData | null;
  /** The times written (absent from records written before they were kept). */
  c?: number | null;
  u?: number | null;
}

/** The outcome to record with a write that came with a request id. */
interface RequestRecord {
  owner: string;
  requestId: string;
  digest: string;
  result: Record<string, unknown>;
  /** Counts a new id against the account's budget (once per request, not per retry). */
  admit(): void;
}

/** The outcome of a commit: its change record's id and events, with the times written. */
interface Committed {
  changeId: number;
  events: (StoredEvent & { createTime: number | null; updateTime: number | null })[];
}

export interface VelmoraDocumentStore extends DocumentStore {
  readonly instanceId: string;
  readonly db: Db;
  /** False while changes of other processes do not reach this one (live queries would go stale). */
  healthy(): boolean;
}

export async function createDocumentStore(db: Db, opts: DocumentStoreOptions): Promise<VelmoraDocumentStore> {
  const { authorizer } = opts;
  const logger = opts.logger;
  const instanceId = opts.instanceId ?? randomUUID();
  const retention = opts.changeRetentionMs ?? 10 * 60_000;
  const outcomeRetention = opts.writeOutcomeRetentionMs ?? 24 * 3600_000;
  const refusalRetention = Math.min(outcomeRetention, opts.refusalRetentionMs ?? DEFAULT_REFUSAL_RETENTION_MS);
  const requestIdBudget = new RequestIdBudget(opts.requestIdsPerHour ?? DEFAULT_REQUEST_IDS_PER_HOUR);
  // The embedded engine runs one transaction at a time: its reads before a write need no row locks.
  const lockRows = db.engine !== 'pglite';

  await db.transaction(async (tx) => {
    await migrate(tx, [...DEFAULT_INDEXES, ...(opts.indexes ?? [])]);
    await migrateWriteOutcomes(tx);
    await migrateHotStatements(tx);
  });
  // The per-request statements; the planner weighs every index of the table each time otherwise.
  await db.prepare([
    READ_CALL,
    LOCK_CALL,
    WRITE_CALL,
    READ_LOCKED_SQL,
    UPDATE_SQL,
    INSERT_SQL,
    DELETE_SQL,
    COMMIT_LOCK_SQL,
    OUTCOME_ONLY_SQL,
    ...WRITE_OUTCOME_STATEMENTS,
  ]);

  const registry = new SubscriptionRegistry((fn) => safely(fn));
  const changeHandlers = new Set<(changes: ChangeEvent[]) => void>();
  const commitChecks = new Set<CommitCheck>();
  let closed = false;

  const readerOf = (q: Queryable): RuleReader => ({
    async get(path: string) {
      const r = await q.query<Row>(READ_CALL, [path]);
      return r.rows.length ? fromStoredData(r.rows[0].data) : null;
    },
  });
  const outsideReader = readerOf(db);

  const commitTransaction = (tx: Queryable, amend: CommitTransaction['amend']): CommitTransaction => ({
    get: readerOf(tx).get,
    async query(query) {
      if (query.startAfter !== undefined) throw new ServiceError('internal', 'a commit check queries without a cursor');
      const st = await prepared(querySql(checkedQuery(query)));
      return (await tx.query<Row>(st.sql, st.params)).rows.map(toDoc);
    },
    async lock(key) {
      await tx.query(COMMIT_LOCK_SQL, [key]);
    },
    sql: tx,
    amend,
  });

  function dispatch(events: TouchEvent[]): void {
    if (closed || events.length === 0) return;
    registry.changed(events);
    const known: ChangeEvent[] = events.filter((e) => !e.unknown).map(({ path, before, after }) => ({ path, before, after }));
    if (known.length === 0) return;
    for (const h of changeHandlers) {
      try {
        h(known);
      } catch (err) {
        logger?.error({ err }, 'change handler failed');
      }
    }
  }

  // ---- changes from other stores on the same database ----
  // Change records already handled (by id), so that a replay after a lost
  // feed does not hand a change twice to the change handlers.
  const seenIds = new Set<number>();
  // Records from before this store opened are not its to replay.
  const startId = Number((await db.query<{ id: string | number }>(`SELECT coalesce(max(id), 0) AS id FROM ${CHANGES}`)).rows[0].id);
  let lastSeenId = 0;
  const markSeen = (id: number): boolean => {
    if (seenIds.has(id)) return false;
    seenIds.add(id);
    if (id > lastSeenId) lastSeenId = id;
    if (seenIds.size > SEEN_IDS_KEPT)
      for (const old of seenIds) {
        seenIds.delete(old);
        break;
      }
    return true;
  };
  /** Events of another store's commit; with the times written they carry the committed document, as this store's own do. */
  const remoteEvents = (events: StoredEvent[], changeId: number): TouchEvent[] =>
    events.map((e) => {
      const ev: TouchEvent = { path: e.p, before: e.b ? fromStoredData(e.b) : null, after: e.a ? fromStoredData(e.a) : null };
      if (e.a === null) ev.committed = { changeId, doc: missingDoc(e.p) };
      else if (typeof e.c === 'number' && typeof e.u === 'number')
        ev.committed = {
          changeId,
          doc: { path: e.p, id: documentId(e.p), exists: true, data: fromStoredData(e.a), createTime: e.c, updateTime: e.u },
        };
      return ev;
    });

  let remoteChain: Promise<void> = Promise.resolve();
  async function onRemote(payload: string): Promise<void> {
    let msg: { o: string; id: number | string; p: string[] | null; e?: StoredEvent[] };
    try {
      msg = JSON.parse(payload);
    } catch {
      return;
    }
    if (msg.o === instanceId || !markSeen(Number(msg.id))) return;
    if (Array.isArray(msg.e)) {
      dispatch(remoteEvents(msg.e, Number(msg.id)));
      return;
    }
    const r = await db.query<{ events: StoredEvent[] }>(READ_LOG_SQL, [msg.id]);
    if (r.rows.length) {
      dispatch(remoteEvents(r.rows[0].events, Number(msg.id)));
    } else {
      // This store fell further behind than the records are kept.
      logger?.warn({ id: msg.id }, 'change record already pruned; re-evaluating every live query');
      if (msg.p) dispatch(msg.p.map((path) => ({ path, before: null, after: null, unknown: true })));
      registry.touchAll();
    }
  }
  /**
   * The feed was lost and is back: the changes committed meanwhile are read
   * from the change records, and every live query evaluates again (records
   * older than their retention are gone, and a transaction may commit after
   * one with a higher id).
   */
  async function replayMissed(): Promise<void> {
    let from = Math.max(startId, lastSeenId - REPLAY_MARGIN);
    for (;;) {
      const r = await db.query<{ id: string | number; origin: string; events: StoredEvent[] }>(REPLAY_SQL, [from, REPLAY_BATCH]);
      for (const row of r.rows) {
        const id = Number(row.id);
        from = Math.max(from, id);
        if (markSeen(id) && row.origin !== instanceId) dispatch(remoteEvents(row.events, id));
      }
      if (r.rows.length < REPLAY_BATCH) break;
    }
    registry.touchAll();
  }
  const unlisten = await db.listen(CHANGE_CHANNEL, (payload) => {
    remoteChain = remoteChain.then(() => onRemote(payload)).catch((err) => logger?.error({ err }, 'reading a change record failed'));
  });
  const stopRestored = db.onListenRestored(() => {
    // The server logs the outage's end (app.ts, watchDatabase).
    remoteChain = remoteChain.then(replayMissed).catch((err) => {
      logger?.error({ err }, 'replaying missed changes failed; re-evaluating every live query');
      registry.touchAll();
    });
  });
  const pruneTimer = setInterval(
    () => {
      db.query(PRUNE_SQL, [retention]).catch((err) => logger?.warn({ err }, 'pruning change records failed'));
      requestIdBudget.prune();
      purgeWriteOutcomes(db, outcomeRetention, refusalRetention).catch((err) => logger?.warn({ err }, 'pruning write outcomes failed'));
    },
    Math.min(60_000, Math.max(1000, retention / 2)),
  );
  pruneTimer.unref();

  /** Whether the rules keep this path from the caller (whatever is stored there). */
  async function hiddenFrom(caller: Caller, path: string, reader: RuleReader): Promise<boolean> {
    try {
      await authorizer.authorizeRead(caller, { path }, reader);
      return false;
    } catch (e) {
      if (e instanceof ServiceError && e.code === 'permission-denied') return true;
      throw e;
    }
  }

  /** A cursor is a document read: a caller who may not read it learns nothing of it, not even whether it exists. */
  async function authorizeCursor(caller: Caller, q: Query): Promise<void> {
    if (q.startAfter !== undefined && (await hiddenFrom(caller, q.startAfter, outsideReader))) throw noAccess(q.startAfter);
  }

  // ---- reads ----
  async function readDoc(q: Queryable, path: string): Promise<StoredDocument> {
    const r = await q.query<Row>(READ_CALL, [path]);
    return r.rows.length ? toDoc(r.rows[0]) : missingDoc(path);
  }

  async function statementOf(q: Query): Promise<SqlStatement> {
    if (q.startAfter === undefined) return querySql(q);
    const c = cursorKeysSql(q);
    const r = await db.query<Record<string, unknown>>(c.sql, c.params);
    if (r.rows.length === 0) throw new ServiceError('not-found', `the cursor document ${q.startAfter} does not exist`);
    return querySql(q, cursorKeysFromRow(q, r.rows[0]));
  }

  // A query's statement text depends on its shape only (collection, filter
  // fields and operators, order, limit); the app has a few dozen shapes.
  const preparedQueries = new Set<string>();
  async function prepared(st: SqlStatement): Promise<SqlStatement> {
    if (!preparedQueries.has(st.sql) && preparedQueries.size < MAX_PREPARED_QUERIES) {
      preparedQueries.add(st.sql);
      await db.prepare([st.sql]);
    }
    return st;
  }
  async function runQuery(q: Query): Promise<Row[]> {
    const st = await prepared(await statementOf(q));
    return (await db.query<Row>(st.sql, st.params)).rows;
  }

  function checkedQuery(query: Query): Query {
    const v = validateQuery(query);
    return { collection: v.collection, where: v.where, orderBy: v.orderBy, limit: v.limit, startAfter: v.startAfter };
  }

  // ---- writes ----
  /**
   * Applies the writes inside `tx`. With a request record, the last write's
   * statement inserts the request's outcome: a repetition fails on its key
   * (after the first attempt committed) and rolls back.
   */
  async function applyWrites(
    tx: Queryable,
    caller: Caller,
    writes: InternalWrite[],
    request?: RequestRecord,
  ): Promise<{ committed: Committed | null }> {
    const perPath = new Map<string, number>();
    for (const w of writes) {
      const n = (perPath.get(w.path) ?? 0) + 1;
      perPath.set(w.path, n);
      if (n > MAX_WRITES_PER_DOCUMENT)
        throw new ServiceError('invalid-argument', `a commit may write one document at most ${MAX_WRITES_PER_DOCUMENT} times (${w.path})`, {
          reason: 'commit-too-large',
        });
    }
    const paths = [...perPath.keys()];
    const rows = (await tx.query<Row>(LOCK_CALL, [paths, lockRows])).rows;
    request?.admit();
    const outcomeOnly = async () => {
      if (request) await tx.query(OUTCOME_ONLY_SQL, [request.owner, request.requestId, request.digest, successText(request.result)]);
      return { committed: null };
    };
    if (paths.length === 0) return outcomeOnly();
    const state = new Map<string, PathState>();
    for (const p of paths)
      state.set(p, {
        existed: false,
        beforeStored: null,
        beforeText: 'null',
        before: null,
        createTime: null,
        current: null,
        touched: false,
      });
    for (const row of rows) {
      const s = state.get(row.path)!;
      const data = fromStoredData(row.data);
      Object.assign(s, {
        existed: true,
        beforeStored: row.data,
        beforeText: JSON.stringify(row.data),
        before: data,
        createTime: Number(row.create_time),
        current: data,
      });
    }
    // The cost of the commit: each write works on a whole document, then each document is stored.
    let processed = 0;
    const tooLarge = () =>
      new ServiceError('invalid-argument', `a commit may process at most ${MAX_COMMIT_TEXT / 1024 / 1024} MiB of documents`, {
        reason: 'commit-too-large',
      });

    // Whether a document exists is told only to a caller who may read it.
    const reader = readerOf(tx);
    const refuse = async (path: string, err: ServiceError): Promise<never> => {
      if (await hiddenFrom(caller, path, reader)) throw noAccess(path);
      throw err;
    };
    const checks: WriteCheck[] = [];
    for (const w of writes) {
      const s = state.get(w.path)!;
      if (w.op !== 'delete') processed += s.beforeText.length;
      if (processed > MAX_COMMIT_TEXT) throw tooLarge();
      const exists = s.current !== null;
      if (w.precondition && w.precondition.exists !== exists)
        await refuse(
          w.path,
          new ServiceError(
            'failed-precondition',
            w.precondition.exists ? `document ${w.path} does not exist` : `document ${w.path} already exists`,
          ),
        );
      let after: DocumentData | null;
      if (w.op === 'delete') after = null;
      else if (w.op === 'update') {
        if (!s.current) await refuse(w.path, new ServiceError('not-found', `no document to update: ${w.path}`));
        after = applyUpdate(s.current!, w.data);
      } else after = applySet(s.current, w.data);
      checks.push({
        kind: after === null ? 'delete' : exists ? 'update' : 'create',
        op: w.op,
        path: w.path,
        before: s.current,
        after,
        data: w.op === 'delete' ? null : w.data,
      });
      if (!exists && after !== null) s.createTime = null; // a new document gets a new creation time
      s.current = after;
      s.touched = true;
    }
    try {
      await authorizer.authorizeWrites(caller, checks, reader);
    } catch (e) {
      // The rules judge a write by what it does to the stored document, so
      // their reasons differ between a document that exists and one that
      // does not: a caller who may not read a path hears one text for both.
      // An `add` chooses a new random id, so its refusal tells nothing of
      // other documents and keeps the rules' reason.
      if (e instanceof ServiceError && (e.code === 'permission-denied' || e.code === 'invalid-argument'))
        for (const w of writes) if (w.op !== 'add' && (await hiddenFrom(caller, w.path, reader))) throw noAccess(w.path);
      throw e;
    }
    if (commitChecks.size) {
      const view = commitTransaction(tx, (path, data) => {
        const s = state.get(path);
        if (!s?.touched || s.current === null)
          throw new ServiceError('internal', `a commit check amends only a document its commit writes (${path})`);
        s.current = data;
      });
      for (const check of commitChecks) await check(caller, checks, view);
    }

    const now = Date.now();
    const events: Committed['events'] = [];
    const eventTexts: string[] = [];
    const statements: WriteStatement[] = [];
    for (const p of paths) {
      const s = state.get(p)!;
      if (!s.touched || (!s.existed && s.current === null)) continue;
      let afterStored: StoredData | null = null;
      let afterText = 'null';
      const createTime = s.current === null ? null : (s.createTime ?? now);
      if (s.current !== null) {
        afterStored = toStoredData(s.current);
        afterText = storedJsonText(p, afterStored);
        processed += afterText.length;
        if (processed > MAX_COMMIT_TEXT) throw tooLarge();
      }
      statements.push(writeStatement(p, s, afterText, createTime, now));
      events.push({ p, b: s.beforeStored, a: afterStored, createTime, updateTime: s.current === null ? null : now });
      eventTexts.push(
        `{"p":${JSON.stringify(p)},"b":${s.beforeText},"a":${afterText},"c":${createTime},"u":${s.current === null ? null : now}}`,
      );
    }
    if (events.length === 0) return outcomeOnly();
    const concurrent = (i: number) => new RetryWrite(`document ${events[i].p} was created concurrently`);
    // Every write but the last on its own; the last goes with the change record.
    for (let i = 0; i < statements.length - 1; i++) {
      const w = statements[i];
      const r = await tx.query(w.sql, w.params);
      if (w.mustWrite && r.rows.length === 0) throw concurrent(i);
    }
    const last = statements[statements.length - 1];
    const pathsJson = JSON.stringify(events.map((e) => e.p));
    const eventsJson = `[${eventTexts.join(',')}]`;
    // Other processes take a small change from the notification without reading its record.
    let note = `{"p":${pathsJson},"e":${eventsJson}}`;
    if (note.length > MAX_NOTIFY_NOTE_BYTES / 3 && Buffer.byteLength(note) > MAX_NOTIFY_NOTE_BYTES)
      note = Buffer.byteLength(pathsJson) > MAX_NOTIFY_NOTE_BYTES - 10 ? '{"p":null}' : `{"p":${pathsJson}}`;
    const logged = await tx.query<{ id: string | number; written: number }>(WRITE_CALL, [
      ...last.callParams,
      instanceId,
      eventsJson,
      note,
      ...(request ? [request.owner, request.requestId, request.digest, successText(request.result)] : [null, null, null, null]),
    ]);
    if (last.mustWrite && Number(logged.rows[0].written) === 0) throw concurrent(statements.length - 1);
    return { committed: { changeId: Number(logged.rows[0].id), events } };
  }

  /**
   * Applies the writes in one transaction. With a request id, a repetition
   * gives the first outcome (`result` or its refusal) and writes nothing.
   */
  async function commitWrites(
    caller: Caller,
    writes: InternalWrite[],
    options: WriteOptions = {},
    result: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    if (closed) throw new ServiceError('unavailable', 'the document store is closed');
    if (!Array.isArray(writes)) throw new ServiceError('invalid-argument', 'writes must be a list');
    const requestId = options.requestId;
    if (requestId !== undefined && (typeof requestId !== 'string' || requestId.length === 0 || requestId.length > 100))
      throw new ServiceError('invalid-argument', 'a request id is a text of 1 to 100 characters');
    if (writes.length === 0 && requestId === undefined) return result;
    checkWrites(writes);
    let admitted = false;
    const owner = outcomeOwner(caller);
    const request: RequestRecord | undefined =
      requestId === undefined
        ? undefined
        : {
            owner,
            requestId,
            digest: requestDigest(
              writes.map((w) => (w.op === 'add' ? { ...w, path: parentCollection(w.path), precondition: undefined } : w)),
            ),
            result,
            admit() {
              if (admitted || caller.service) return;
              requestIdBudget.take(owner);
              admitted = true;
            },
          };
    let applied: Awaited<ReturnType<typeof applyWrites>>;
    try {
      applied = await withRetries(() => db.transaction((tx) => applyWrites(tx, caller, writes, request)));
    } catch (error) {
      if (!request) throw error;
      // A repetition (or an attempt of the same id that committed first) gets the recorded outcome.
      const kept = await outcomeAfterFailure(db, request.owner, request.requestId, request.digest, error).catch((err) => {
        if (err instanceof ServiceError) throw err; // the id was used for another request
        logger?.warn({ err }, 'reading or recording the outcome of a refused write failed');
        return null;
      });
      if (kept) return replay(kept);
      if (isOutcomeConflict(error)) throw new ServiceError('unavailable', 'the request is being written by another attempt; send it again');
      throw error;
    }
    announce(applied.committed);
    return result;
  }

  async function withRetries<T>(fn: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await fn();
      } catch (e) {
        if (attempt < MAX_ATTEMPTS && isRetryable(e)) {
          await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
          continue;
        }
        throw toServiceError(e);
      }
    }
  }

  function checkWrites(writes: InternalWrite[]): void {
    for (const w of writes) {
      checkDocumentPath(w.path);
      if (w.op !== 'set' && w.op !== 'update' && w.op !== 'delete' && w.op !== 'add')
        throw new ServiceError('invalid-argument', `unknown write operation "${String((w as { op: unknown }).op)}"`);
      if (w.op !== 'delete' && (w.data === null || typeof w.data !== 'object' || Array.isArray(w.data)))
        throw new ServiceError('invalid-argument', `the ${w.op} of ${w.path} needs a data map`);
      if (w.precondition !== undefined && typeof w.precondition?.exists !== 'boolean')
        throw new ServiceError('invalid-argument', 'precondition takes {exists: boolean}');
      if (w.op === 'update') checkUpdatePaths(w.data);
    }
  }

  async function transact<T>(caller: Caller, fn: (t: StoreTransaction) => Promise<T>): Promise<T> {
    if (closed) throw new ServiceError('unavailable', 'the document store is closed');
    const request = requestToRecord();
    const { out, committed, recorded } = await withRetries(() =>
      db.transaction(async (tx) => {
        const writes: InternalWrite[] = [];
        const t: StoreTransaction = {
          sql: tx,
          async get(path) {
            checkDocumentPath(path);
            const r = await tx.query<Row>(READ_LOCKED_SQL, [path]);
            return r.rows.length ? toDoc(r.rows[0]) : missingDoc(path);
          },
          read: (path) => readDoc(tx, checkDocumentPath(path)),
          async readAll(list) {
            list.forEach((p) => checkDocumentPath(p));
            const r = await tx.query<Row>(`SELECT ${SELECT_COLUMNS} FROM ${DOCUMENTS} WHERE path = ANY($1::text[])`, [list]);
            const found = new Map(r.rows.map((row) => [row.path, toDoc(row)]));
            return list.map((p) => found.get(p) ?? missingDoc(p));
          },
          async query(query) {
            const q = checkedQuery(query);
            let st = querySql(q);
            if (q.startAfter !== undefined) {
              const c = cursorKeysSql(q);
              const r = await tx.query<Record<string, unknown>>(c.sql, c.params);
              if (r.rows.length === 0) throw new ServiceError('not-found', `the cursor document ${q.startAfter} does not exist`);
              st = querySql(q, cursorKeysFromRow(q, r.rows[0]));
            }
            return (await tx.query<Row>(st.sql, st.params)).rows.map(toDoc);
          },
          write(...ws) {
            checkWrites(ws);
            writes.push(...ws);
          },
          newId: () => newDocumentId((n) => randomBytes(n)),
        };
        const out = await fn(t);
        const committed = writes.length ? (await applyWrites(tx, caller, writes)).committed : null;
        // The request's effect: its outcome commits with it.
        const recorded = request !== undefined && writes.length > 0;
        if (recorded)
          await tx.query(outcomeInsertSql(1), [
            request.owner,
            request.requestId,
            request.digest,
            successText({ value: encodeValue((out ?? null) as WriteValue) }),
          ]);
        return { out, committed, recorded };
      }),
    );
    if (recorded) request!.recorded = true;
    announce(committed);
    return out;
  }

  async function request<T>(caller: Caller, { id, content }: { id: string; content: unknown }, fn: () => Promise<T>): Promise<T> {
    if (closed) throw new ServiceError('unavailable', 'the document store is closed');
    if (typeof id !== 'string' || id.length === 0 || id.length > 100)
      throw new ServiceError('invalid-argument', 'a request id is a text of 1 to 100 characters');
    const owner = outcomeOwner(caller);
    const digest = contentDigest(content);
    const answer = (outcome: Parameters<typeof replay>[0]) => decodeValue((replay(outcome).value ?? null) as WriteValue) as T;
    const first = await recordedOutcome(db, owner, id, digest);
    if (first) return answer(first);
    try {
      return await runAsRequest({ owner, requestId: id, digest, recorded: false }, fn);
    } catch (error) {
      // Another attempt of this id committed meanwhile: its outcome is the answer.
      const kept = await recordedOutcome(db, owner, id, digest);
      if (kept) return answer(kept);
      if (isOutcomeConflict(error))
        throw new ServiceError('unavailable', 'the request is being answered by another attempt; send it again');
      throw error;
    }
  }

  /** Tells the live queries and the change handlers of this process about a commit. */
  function announce(committed: Committed | null): void {
    if (!committed) return;
    const { changeId } = committed;
    markSeen(changeId);
    dispatch(
      committed.events.map((e) => ({
        path: e.p,
        before: e.b ? fromStoredData(e.b) : null,
        after: e.a ? fromStoredData(e.a) : null,
        // Decoded apart from `after`, which the change handlers receive.
        committed: {
          changeId,
          doc: e.a
            ? {
                path: e.p,
                id: documentId(e.p),
                exists: true,
                data: fromStoredData(e.a),
                createTime: e.createTime,
                updateTime: e.updateTime,
              }
            : missingDoc(e.p),
        },
      })),
    );
  }

  /**
   * A document's live target. A commit of this store carries the committed
   * document, which is taken as it is instead of a read; a change of another
   * store, or one that arrives while a read runs (which may already have
   * seen a later commit), makes it read again.
   */
  function documentTarget(path: string): LiveTarget<StoredDocument> {
    let current: StoredDocument | undefined;
    let pending: StoredDocument | undefined;
    let lastChangeId = 0;
    let needRead = true;
    let reading = false;
    return {
      note(ev) {
        if (!ev.committed || reading || needRead) {
          needRead = true;
          pending = undefined;
        } else if (ev.committed.changeId > lastChangeId) {
          lastChangeId = ev.committed.changeId;
          pending = ev.committed.doc;
        }
      },
      async evaluate() {
        if (needRead || !current) {
          needRead = false;
          pending = undefined;
          reading = true;
          try {
            current = await readDoc(db, path);
          } finally {
            reading = false;
          }
        } else if (pending) {
          current = pending;
          pending = undefined;
        }
        const doc = current;
        return { fingerprint: doc.exists ? canonicalJson(doc.data) : '', snapshot: doc };
      },
    };
  }

  function queryTarget(q: Query): LiveTarget<StoredDocument[]> {
    return {
      async evaluate() {
        const rows = await runQuery(q);
        let fp = '';
        for (const r of rows) fp += r.path + '\u0000' + JSON.stringify(r.data) + '\u0001';
        return { fingerprint: fp, snapshot: rows.map(toDoc) };
      },
    };
  }

  const store: VelmoraDocumentStore = {
    instanceId,
    db,

    async get(caller, path) {
      checkDocumentPath(path);
      await authorizer.authorizeRead(caller, { path }, outsideReader);
      return readDoc(db, path);
    },

    async set(caller, path, data, options) {
      await commitWrites(caller, [{ op: 'set', path, data }], options);
    },
    async update(caller, path, data, options) {
      await commitWrites(caller, [{ op: 'update', path, data }], options);
    },
    async delete(caller, path, options) {
      await commitWrites(caller, [{ op: 'delete', path }], options);
    },
    async commit(caller, writes, options) {
      await commitWrites(caller, writes, options);
    },
    transact,
    request,

    async add(caller, collection, data, options) {
      checkCollectionPath(collection);
      const id = newDocumentId((n) => randomBytes(n));
      const result = await commitWrites(
        caller,
        [{ op: 'add', path: childPath(collection, id), data, precondition: { exists: false } }],
        options,
        {
          id,
        },
      );
      // A repeated request: the document the first one created.
      return typeof result.id === 'string' ? result.id : id;
    },

    async query(caller, query) {
      const q = checkedQuery(query);
      await authorizer.authorizeRead(caller, { query: q }, outsideReader);
      await authorizeCursor(caller, q);
      return (await runQuery(q)).map(toDoc);
    },

    async explainQuery(query) {
      const st = await statementOf(checkedQuery(query));
      const r = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${st.sql}`, st.params);
      return r.rows.map((x) => x['QUERY PLAN']).join('\n');
    },

    async listenDocument(caller, path, listener: DocListener): Promise<Unsubscribe> {
      checkDocumentPath(path);
      await authorizer.authorizeRead(caller, { path }, outsideReader);
      if (closed) throw new ServiceError('unavailable', 'the document store is closed');
      // Rules may depend on the document's content (a package is read by its
      // client and its teacher): each snapshot is judged again, and the
      // subscription ends when the caller lost the right to read it.
      if (!(authorizer.readDependsOnContent?.(path) ?? true)) {
        const m = registry.listenDocument(path, () => documentTarget(path), listener);
        await m.first;
        return m.leave;
      }
      const reader = (doc: StoredDocument): RuleReader => ({
        get: (p) => (p === path ? Promise.resolve(doc.data) : outsideReader.get(p)),
      });
      const g = guarded(listener, (doc: StoredDocument) => authorizer.authorizeRead(caller, { path }, reader(doc)));
      const m = registry.listenDocument(path, () => documentTarget(path), g.listener);
      await m.first;
      return await g.bind(m.leave);
    },

    async listenQuery(caller, query, listener: QueryListener): Promise<Unsubscribe> {
      const q = checkedQuery(query);
      await authorizer.authorizeRead(caller, { query: q }, outsideReader);
      await authorizeCursor(caller, q);
      if (closed) throw new ServiceError('unavailable', 'the document store is closed');
      if (q.startAfter === undefined || !(authorizer.readDependsOnContent?.(q.startAfter) ?? true)) {
        const m = registry.listenQuery(q, () => queryTarget(q), listener);
        await m.first;
        return m.leave;
      }
      // The cursor's readability may depend on its content: judged again at each snapshot.
      const g = guarded(listener, () => authorizeCursor(caller, q));
      const m = registry.listenQuery(q, () => queryTarget(q), g.listener);
      await m.first;
      return await g.bind(m.leave);
    },

    healthy: () => db.listening(),

    addCommitCheck(check) {
      commitChecks.add(check);
      return () => {
        commitChecks.delete(check);
      };
    },

    onChange(handler) {
      changeHandlers.add(handler);
      return () => {
        changeHandlers.delete(handler);
      };
    },

    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruneTimer);
      stopRestored();
      registry.closeAll();
      changeHandlers.clear();
      await unlisten();
      await remoteChain;
    },
  };

  function safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      logger?.error({ err }, 'subscription listener failed');
    }
  }

  return store;
}
