// The service's effects, exactly once.
//
// Inbox: rows written into `service_inbox` in the transaction of the commit
// that caused them (by a trigger of the feed, feed.ts, which also says what
// a row means), so a committed change always leaves its row and a
// rolled-back one never does.
//
// Work: a worker claims one row (FOR UPDATE SKIP LOCKED, so several server
// processes on one database never take the same row), runs its handler in a
// store transaction and deletes the row in that same transaction. The effect
// and the removal of its cause commit together or not at all: a crash or a
// restart redoes only what did not commit, and nothing twice.
//
// Scheduled work: `service_jobs` rows keyed by what they do (one per lesson
// and kind), due by the server's clock, taken the same way and deleted with
// their effect. Periodic maintenance moves its row's due time forward in one
// statement before running, so each period runs in one process only.
import { ServiceError, type DocumentData } from '@velmora/common';
import type { Logger } from '../http/logger';
import { SERVICE } from '../rules/types';
import { fromStoredData, type StoredData } from '../store/encoding';
import type { DocumentStore, StoreTransaction } from '../store/types';

export interface Job {
  key: string;
  kind: string;
  runAt: number;
  payload: Record<string, unknown>;
}

/** A row of the inbox: a document's change that something fed in. */
export interface FeedRow {
  path: string;
  before: DocumentData | null;
  after: DocumentData;
}

/**
 * What feeds the inbox and what its rows mean: the SQL that installs the
 * trigger writing the rows, the handling of one row (inside the
 * transaction that removes it), and whether a commit seen from outside may
 * have fed a row (then the worker looks at once).
 */
export interface Feed {
  migration: readonly string[];
  handle(t: StoreTransaction, row: FeedRow): Promise<void>;
  wakes(changes: { path: string; after: DocumentData | null }[]): boolean;
}

export type JobHandler = (t: StoreTransaction, job: Job) => Promise<void>;

/** After this many failures a row stays in its table with its last error, for the staff, and is not tried again. */
export const MAX_ATTEMPTS = 5;

const MIGRATION = [
  `SELECT pg_advisory_xact_lock(7305115103)`,
  `CREATE TABLE IF NOT EXISTS service_inbox (
    id bigserial PRIMARY KEY,
    path text COLLATE "C" NOT NULL,
    before jsonb,
    after jsonb NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now(),
    attempts int NOT NULL DEFAULT 0,
    retry_at bigint NOT NULL DEFAULT 0,
    last_error text
  )`,
  `CREATE TABLE IF NOT EXISTS service_jobs (
    key text COLLATE "C" PRIMARY KEY,
    kind text NOT NULL,
    run_at bigint NOT NULL,
    payload jsonb NOT NULL DEFAULT '{}'::jsonb,
    attempts int NOT NULL DEFAULT 0,
    retry_at bigint NOT NULL DEFAULT 0,
    last_error text
  )`,
  `CREATE INDEX IF NOT EXISTS service_jobs_due ON service_jobs (run_at)`,
];

const CLAIM_INBOX = `SELECT id, path, before, after FROM service_inbox
  WHERE attempts < ${MAX_ATTEMPTS} AND retry_at <= $1 ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED`;
const CLAIM_JOB = `SELECT key, kind, run_at, payload, attempts FROM service_jobs
  WHERE run_at <= $1 AND attempts < ${MAX_ATTEMPTS} AND retry_at <= $2 AND kind NOT LIKE 'every:%'
  ORDER BY run_at, key LIMIT 1 FOR UPDATE SKIP LOCKED`;

export interface EffectsOptions {
  store: DocumentStore;
  log: Logger;
  /** The server's clock (ms); scheduled work is due by it. */
  now: () => number;
  pollIntervalMs: number;
  /** Called inside each effect's transaction just before it commits (tests simulate a crash there). */
  beforeCommit?: (what: { table: 'inbox' | 'jobs'; key: string }) => void;
  feed: Feed;
}

export type Effects = ReturnType<typeof createEffects>;

export function createEffects(opts: EffectsOptions) {
  const { store, log, now } = opts;
  const jobHandlers = new Map<string, JobHandler>();
  const periodic = new Map<string, { intervalMs: number; run: () => Promise<void> }>();
  let loop: Promise<void> | null = null;
  let again = false;
  let stopped = true;
  let timer: NodeJS.Timeout | null = null;
  let stopFeed: (() => void) | null = null;

  /** Records a failure outside the rolled-back transaction; the row waits and is tried again. */
  async function failed(table: 'inbox' | 'jobs', key: string, attempts: number, err: unknown): Promise<void> {
    const message = err instanceof Error ? err.message : String(err);
    log.error({ err, table, key }, 'a service effect failed; it stays queued');
    const retry = Date.now() + Math.min(60_000, 1000 * 2 ** attempts);
    if (table === 'inbox')
      await store.transact(SERVICE, (t) =>
        t.sql.query('UPDATE service_inbox SET attempts = attempts + 1, retry_at = $2, last_error = $3 WHERE id = $1', [
          key,
          retry,
          message,
        ]),
      );
    else
      await store.transact(SERVICE, (t) =>
        t.sql.query('UPDATE service_jobs SET attempts = attempts + 1, retry_at = $2, last_error = $3 WHERE key = $1', [
          key,
          retry,
          message,
        ]),
      );
  }

  /** Takes one inbox row and applies its effects; false when there was none. */
  async function stepInbox(): Promise<boolean> {
    let claimed: string | null = null;
    let attempts = 0;
    try {
      return await store.transact(SERVICE, async (t) => {
        const r = await t.sql.query<{ id: string; path: string; before: StoredData | null; after: StoredData }>(CLAIM_INBOX, [Date.now()]);
        if (r.rows.length === 0) return false;
        const row = r.rows[0];
        claimed = String(row.id);
        await opts.feed.handle(t, {
          path: row.path,
          before: row.before ? fromStoredData(row.before) : null,
          after: fromStoredData(row.after),
        });
        await t.sql.query('DELETE FROM service_inbox WHERE id = $1', [row.id]);
        opts.beforeCommit?.({ table: 'inbox', key: claimed });
        return true;
      });
    } catch (err) {
      if (claimed === null) throw err;
      const a = await store.transact(SERVICE, (t) =>
        t.sql.query<{ attempts: number }>('SELECT attempts FROM service_inbox WHERE id = $1', [claimed]),
      );
      attempts = a.rows[0]?.attempts ?? 0;
      await failed('inbox', claimed, attempts, err);
      return true;
    }
  }

  async function stepJob(): Promise<boolean> {
    let claimed: { key: string; attempts: number } | null = null;
    try {
      return await store.transact(SERVICE, async (t) => {
        const r = await t.sql.query<{ key: string; kind: string; run_at: string; payload: Record<string, unknown>; attempts?: number }>(
          CLAIM_JOB,
          [now(), Date.now()],
        );
        if (r.rows.length === 0) return false;
        const row = r.rows[0];
        claimed = { key: row.key, attempts: Number(row.attempts ?? 0) };
        const h = jobHandlers.get(row.kind);
        if (h) await h(t, { key: row.key, kind: row.kind, runAt: Number(row.run_at), payload: row.payload ?? {} });
        else log.warn({ kind: row.kind, key: row.key }, 'no handler for a scheduled job; dropped');
        await t.sql.query('DELETE FROM service_jobs WHERE key = $1', [row.key]);
        opts.beforeCommit?.({ table: 'jobs', key: row.key });
        return true;
      });
    } catch (err) {
      if (claimed === null) throw err;
      const { key, attempts } = claimed as { key: string; attempts: number };
      await failed('jobs', key, attempts, err);
      return true;
    }
  }

  /** Periodic maintenance: the process that moves the due time forward runs it. */
  async function stepPeriodic(): Promise<void> {
    for (const [name, p] of periodic) {
      const at = now();
      const r = await store.transact(SERVICE, (t) =>
        t.sql.query(`UPDATE service_jobs SET run_at = $2 WHERE key = $1 AND run_at <= $3 RETURNING key`, [
          `every:${name}`,
          at + p.intervalMs,
          at,
        ]),
      );
      if (r.rows.length === 0) continue;
      try {
        await p.run();
      } catch (err) {
        if (!(err instanceof ServiceError && err.code === 'unavailable')) log.error({ err, name }, 'scheduled maintenance failed');
      }
    }
  }

  /** One pass: the queue until it is empty; with `all`, also the work due by the clock. */
  async function pass(all: boolean): Promise<void> {
    for (;;) {
      if (stopped) return;
      const a = await stepInbox();
      const b = all ? await stepJob() : false;
      if (!a && !b) break;
    }
    if (all && !stopped) await stepPeriodic();
  }

  let wantAll = false;
  function kick(all: boolean): Promise<void> {
    wantAll ||= all;
    if (loop) {
      again = true;
      return loop;
    }
    loop = (async () => {
      do {
        again = false;
        const everything = wantAll;
        wantAll = false;
        try {
          await pass(everything);
        } catch (err) {
          if (!(err instanceof ServiceError && err.code === 'unavailable')) log.error({ err }, 'the service queue failed');
        }
      } while ((again || wantAll) && !stopped);
    })().finally(() => {
      loop = null;
    });
    return loop;
  }

  return {
    async init(): Promise<void> {
      await store.transact(SERVICE, async (t) => {
        for (const sql of [...MIGRATION, ...opts.feed.migration]) await t.sql.query(sql);
      });
    },

    onJob(kind: string, h: JobHandler): void {
      jobHandlers.set(kind, h);
    },

    /** Maintenance run every intervalMs of the server's clock, in one process at a time; outside any transaction. */
    async every(name: string, intervalMs: number, run: () => Promise<void>): Promise<void> {
      periodic.set(name, { intervalMs, run });
      await store.transact(SERVICE, (t) =>
        t.sql.query(`INSERT INTO service_jobs (key, kind, run_at) VALUES ($1, $1, $2) ON CONFLICT (key) DO NOTHING`, [
          `every:${name}`,
          now(),
        ]),
      );
    },

    /** Schedules a job inside an effect's transaction; an existing job of that key is kept unless `replace`. */
    async schedule(t: StoreTransaction, job: Job, replace = false): Promise<void> {
      await t.sql.query(
        `INSERT INTO service_jobs (key, kind, run_at, payload) VALUES ($1, $2, $3, $4::jsonb)
         ON CONFLICT (key) DO ${replace ? 'UPDATE SET kind = EXCLUDED.kind, run_at = EXCLUDED.run_at, payload = EXCLUDED.payload, attempts = 0, last_error = NULL' : 'NOTHING'}`,
        [job.key, job.kind, job.runAt, JSON.stringify(job.payload)],
      );
    },

    async unschedule(t: StoreTransaction, key: string): Promise<void> {
      await t.sql.query('DELETE FROM service_jobs WHERE key = $1', [key]);
    },

    /** Starts working: at every commit that fed the queue (here or in another process) and every poll interval. */
    start(): void {
      if (!stopped) return;
      stopped = false;
      stopFeed = store.onChange((changes) => {
        if (opts.feed.wakes(changes)) void kick(false);
      });
      timer = setInterval(() => void kick(true), opts.pollIntervalMs);
      timer.unref();
      void kick(true);
    },

    /** Resolves when this process has found no more work (queued rows and jobs due by the clock). */
    async settle(): Promise<void> {
      if (stopped) return;
      again = true;
      await kick(true);
    },

    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = null;
      stopFeed?.();
      stopFeed = null;
      await loop;
    },
  };
}
