// The outcome of every write that came with a client request id, so that a
// write sent again (its answer was lost on a flaky network) is answered
// with the first outcome instead of being applied twice.
//
// Each outcome keeps a digest of its request: the same id with other
// content is refused, never answered with an outcome it did not have. A
// success is inserted by the write's own statement (its primary key stops a
// concurrent attempt of the same id, which then retries and finds it); a
// lasting refusal right after the refused transaction, kept only briefly.
// One account keeps at most a bounded number of outcomes.
import { createHash } from 'node:crypto';
import { REQUEST_ID_REUSED, ServiceError, encodeValue, type ErrorCode, type WriteData } from '@velmora/common';
import type { Db, Queryable } from '../db/db';
import type { Caller } from '../rules/types';
import { canonicalJson } from './canonicalJson';

export const WRITE_OUTCOMES = 'write_outcomes';
export const WRITE_OUTCOMES_KEY = 'write_outcomes_pkey';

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

/** Writes with a new request id one account may send per hour (per server process). */
export const DEFAULT_REQUEST_IDS_PER_HOUR = 3000;
/** How long a refusal is kept for its repetitions (a client resends within seconds or minutes). */
export const DEFAULT_REFUSAL_RETENTION_MS = 10 * 60_000;

/** Inserting an outcome ($n…$n+3: owner, request id, digest, outcome). */
export const outcomeInsertSql = (n: number): string =>
  `INSERT INTO ${WRITE_OUTCOMES} (owner, request_id, digest, outcome) VALUES ($${n}, $${n + 1}, $${n + 2}, $${n + 3}::jsonb)`;

const RECORD_SQL = `INSERT INTO ${WRITE_OUTCOMES} (owner, request_id, digest, outcome, refused) VALUES ($1, $2, $3, $4::jsonb, true) ON CONFLICT DO NOTHING RETURNING 1 AS recorded`;
const READ_SQL = `SELECT outcome, digest FROM ${WRITE_OUTCOMES} WHERE owner = $1 AND request_id = $2`;
const PURGE_SQL = `DELETE FROM ${WRITE_OUTCOMES} WHERE created_at < now() - ($1::bigint * interval '1 millisecond')`;
const PURGE_REFUSALS_SQL = `DELETE FROM ${WRITE_OUTCOMES} WHERE refused AND created_at < now() - ($1::bigint * interval '1 millisecond')`;

export const WRITE_OUTCOME_STATEMENTS = [RECORD_SQL, READ_SQL];

export async function migrateWriteOutcomes(tx: Queryable): Promise<void> {
  await tx.query(`
    CREATE TABLE IF NOT EXISTS ${WRITE_OUTCOMES} (
      owner text COLLATE "C" NOT NULL,
      request_id text COLLATE "C" NOT NULL,
      outcome jsonb NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      CONSTRAINT ${WRITE_OUTCOMES_KEY} PRIMARY KEY (owner, request_id)
    )`);
  // Outcomes recorded before digests were kept have none and answer as before.
  await tx.query(`ALTER TABLE ${WRITE_OUTCOMES} ADD COLUMN IF NOT EXISTS digest text`);
  await tx.query(`ALTER TABLE ${WRITE_OUTCOMES} ADD COLUMN IF NOT EXISTS refused boolean NOT NULL DEFAULT false`);
  await tx.query(`CREATE INDEX IF NOT EXISTS write_outcomes_by_time ON ${WRITE_OUTCOMES} (created_at)`);
  await tx.query(`CREATE INDEX IF NOT EXISTS write_outcomes_refused_by_time ON ${WRITE_OUTCOMES} (created_at) WHERE refused`);
}

/** Request ids are the caller's own: one user's id never answers another's write. */
export function outcomeOwner(caller: Caller): string {
  return caller.uid ?? (caller.service ? '@service' : '@anonymous');
}

/** One write of a request as its digest sees it: an `add` by its collection (its new id is chosen anew each time). */
export interface DigestedWrite {
  op: string;
  path: string;
  data?: WriteData;
  precondition?: { exists: boolean };
}

/**
 * The digest of a request's content: its writes in order, each with its
 * operation, path, data (map keys in any order) and precondition.
 */
export function requestDigest(writes: readonly DigestedWrite[]): string {
  const parts = writes.map((w) => [
    w.op,
    w.path,
    w.data === undefined ? null : encodeValue(w.data),
    w.precondition === undefined ? null : w.precondition.exists,
  ]);
  return createHash('sha256').update(canonicalJson(parts)).digest('base64url');
}

/** The digest of a request given as any value (a callable's name and argument). */
export function contentDigest(content: unknown): string {
  return createHash('sha256').update(canonicalJson(content)).digest('base64url');
}

/** The outcome recorded for this owner and id, judged against the request's digest; null when there is none. */
export async function recordedOutcome(db: Queryable, owner: string, requestId: string, digest: string): Promise<WriteOutcome | null> {
  const kept = await db.query<{ outcome: WriteOutcome | string; digest: string | null }>(READ_SQL, [owner, requestId]);
  return kept.rows.length ? judgeOutcome(kept.rows[0], requestId, digest) : null;
}

export function reusedRequestId(requestId: string): ServiceError {
  return new ServiceError('failed-precondition', `request id "${requestId}" was already used for another request`, {
    reason: REQUEST_ID_REUSED,
  });
}

/** The recorded outcome for a request of this digest: the first outcome, or (another digest) the refusal of a reused id. */
export function judgeOutcome(
  row: { outcome: WriteOutcome | string | null; digest: string | null },
  requestId: string,
  digest: string,
): WriteOutcome | null {
  if (row.outcome === null) return null;
  if (row.digest !== null && row.digest !== digest) throw reusedRequestId(requestId);
  return typeof row.outcome === 'string' ? (JSON.parse(row.outcome) as WriteOutcome) : row.outcome;
}

const HOUR = 3600_000;

/**
 * New request ids per account and hour: each one keeps an outcome for a day
 * (a refusal for minutes), so this bounds what one account may store. Kept
 * in the process (several processes each allow as many).
 */
export class RequestIdBudget {
  private readonly windows = new Map<string, { start: number; n: number }>();
  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one new id of the owner; throws resource-exhausted beyond the budget. */
  take(owner: string): void {
    if (this.perHour <= 0) return;
    const t = this.now();
    let w = this.windows.get(owner);
    if (!w || t - w.start >= HOUR) {
      w = { start: t, n: 0 };
      this.windows.set(owner, w);
    }
    if (w.n >= this.perHour)
      throw new ServiceError(
        'resource-exhausted',
        `this account sent more than ${this.perHour} writes with new request ids within an hour; try again later`,
      );
    w.n++;
  }

  /** Forgets the windows that ended. */
  prune(): void {
    const t = this.now();
    for (const [owner, w] of this.windows) if (t - w.start >= HOUR) this.windows.delete(owner);
  }
}

export function successText(result: Record<string, unknown>): string {
  return JSON.stringify({ ok: true, result } satisfies WriteOutcome);
}

/**
 * After a write with a request id failed and rolled back: the outcome to
 * answer instead, when the id has one (this is a repetition, or another
 * attempt of it committed first; another request under the same id is
 * refused as such). Otherwise a lasting refusal becomes the id's outcome and
 * null is returned: the caller answers its own error. Recording waits on
 * the key of a concurrent attempt, so two attempts never answer differently.
 */
export async function outcomeAfterFailure(
  db: Db,
  owner: string,
  requestId: string,
  digest: string,
  error: unknown,
): Promise<WriteOutcome | null> {
  if (error instanceof ServiceError && error.details?.reason === REQUEST_ID_REUSED) return null;
  if (error instanceof ServiceError && LASTING_REFUSALS.has(error.code)) {
    const outcome: WriteOutcome = {
      ok: false,
      code: error.code,
      message: error.message,
      ...(error.details ? { details: error.details } : {}),
    };
    const r = await db.query(RECORD_SQL, [owner, requestId, digest, JSON.stringify(outcome)]);
    if (r.rows.length) return null;
  }
  return recordedOutcome(db, owner, requestId, digest);
}

/** The first outcome again: its result, or its refusal thrown. */
export function replay(outcome: WriteOutcome): Record<string, unknown> {
  if (outcome.ok) return outcome.result;
  throw new ServiceError(outcome.code, outcome.message, outcome.details as Record<string, unknown> | undefined);
}

/** Whether a failure is another attempt of the same id having recorded its outcome first. */
export function isOutcomeConflict(e: unknown): boolean {
  const err = e as { code?: unknown; constraint?: unknown; message?: unknown };
  return err?.code === '23505' && (err.constraint === WRITE_OUTCOMES_KEY || String(err.message).includes(WRITE_OUTCOMES_KEY));
}

export async function purgeWriteOutcomes(
  db: Queryable,
  retentionMs: number,
  refusalRetentionMs = DEFAULT_REFUSAL_RETENTION_MS,
): Promise<void> {
  await db.query(PURGE_SQL, [Math.round(retentionMs)]);
  await db.query(PURGE_REFUSALS_SQL, [Math.round(refusalRetentionMs)]);
}
