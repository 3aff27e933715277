// The outcome of every write that came with a client request id, so that a
// write sent again (its answer was lost on a flaky network) is answered
// with the first outcome instead of being applied twice. A success is
// recorded in the write's own transaction; a refusal right after it.
import { ServiceError, type ErrorCode } from '@velmora/common';
import type { Db, Queryable } from '../db/db';
import type { Caller } from '../rules/types';

export const WRITE_OUTCOMES = 'write_outcomes';

/** What a repeated request gets back. */
export type WriteOutcome =
  { ok: true; result: Record<string, unknown> } | { ok: false; code: ErrorCode; message: string; details?: unknown };

/** Refusals that the same request would meet again; others (unavailable, internal) leave the id free. */
const LASTING_REFUSALS: ReadonlySet<ErrorCode> = new Set([
  'invalid-argument',
  'permission-denied',
  'not-found',
  'already-exists',
  'failed-precondition',
]);

const LOCK_SQL = `SELECT pg_advisory_xact_lock(730512, hashtext($1 || '/' || $2))`;
const READ_SQL = `SELECT outcome FROM ${WRITE_OUTCOMES} WHERE owner = $1 AND request_id = $2`;
const RECORD_SQL = `INSERT INTO ${WRITE_OUTCOMES} (owner, request_id, outcome) VALUES ($1, $2, $3::jsonb) ON CONFLICT DO NOTHING`;
const PURGE_SQL = `DELETE FROM ${WRITE_OUTCOMES} WHERE created_at < now() - ($1::bigint * interval '1 millisecond')`;

export const WRITE_OUTCOME_STATEMENTS = [LOCK_SQL, READ_SQL, RECORD_SQL];

export async function migrateWriteOutcomes(tx: Queryable): Promise<void> {
  await tx.query(`
    CREATE TABLE IF NOT EXISTS ${WRITE_OUTCOMES} (
      owner text COLLATE "C" NOT NULL,
      request_id text COLLATE "C" NOT NULL,
      outcome jsonb NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (owner, request_id)
    )`);
  await tx.query(`CREATE INDEX IF NOT EXISTS write_outcomes_by_time ON ${WRITE_OUTCOMES} (created_at)`);
}

/** Request ids are the caller's own: one user's id never answers another's write. */
export function outcomeOwner(caller: Caller): string {
  return caller.uid ?? (caller.service ? '@service' : '@anonymous');
}

/**
 * Inside the write's transaction: waits for a concurrent attempt of the same
 * id to end, then gives its recorded outcome, if any.
 */
export async function priorOutcome(tx: Queryable, owner: string, requestId: string): Promise<WriteOutcome | null> {
  await tx.query(LOCK_SQL, [owner, requestId]);
  const r = await tx.query<{ outcome: WriteOutcome | string }>(READ_SQL, [owner, requestId]);
  if (r.rows.length === 0) return null;
  const o = r.rows[0].outcome;
  return typeof o === 'string' ? (JSON.parse(o) as WriteOutcome) : o;
}

export async function recordSuccess(tx: Queryable, owner: string, requestId: string, result: Record<string, unknown>): Promise<void> {
  await tx.query(RECORD_SQL, [owner, requestId, JSON.stringify({ ok: true, result } satisfies WriteOutcome)]);
}

/** After a refused write's transaction rolled back: lasting refusals are kept for the repetitions. */
export async function recordRefusal(db: Db, owner: string, requestId: string, error: unknown): Promise<void> {
  if (!(error instanceof ServiceError) || !LASTING_REFUSALS.has(error.code)) return;
  const outcome: WriteOutcome = {
    ok: false,
    code: error.code,
    message: error.message,
    ...(error.details ? { details: error.details } : {}),
  };
  await db.query(RECORD_SQL, [owner, requestId, JSON.stringify(outcome)]);
}

/** The first outcome again: its result, or its refusal thrown. */
export function replay(outcome: WriteOutcome): Record<string, unknown> {
  if (outcome.ok) return outcome.result;
  throw new ServiceError(outcome.code, outcome.message, outcome.details as Record<string, unknown> | undefined);
}

export function purgeWriteOutcomes(db: Queryable, retentionMs: number): Promise<unknown> {
  return db.query(PURGE_SQL, [Math.round(retentionMs)]);
}
