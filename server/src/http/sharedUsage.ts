// What one account (or address) uses of the service, counted in the database
// so that the limits hold over every server process on it, on one machine or
// several: open sockets and live queries (held while open), and analytics
// events per minute (a bucket that fills at that rate).
//
// Held things: each process counts its own and holds a grant in
// `usage_holds` (process, kind, key, n). It takes more grant, under an
// advisory lock of the key, only when its own is used up, and only as much as
// the limit less the grants of the other live processes; it gives back what
// it no longer uses. Sockets are granted one at a time (exact); live queries
// in steps of a tenth of their limit (at most 10), so most subscriptions cost
// no query, and keep up to a step of spare (an account's idle grant goes at
// the next heartbeat). A process writes `usage_processes.seen_at` every 10 s; the grants
// of one not seen for 30 s (killed) no longer count, and go after 5 minutes.
// Times are the database's clock, the same for every machine.
import { randomBytes } from 'node:crypto';
import { ServiceError } from '@velmora/common';
import type { Db } from '../db/db';

export type HeldKind = 'sockets' | 'live-queries';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS usage_processes (process text PRIMARY KEY, seen_at timestamptz NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS usage_holds (
    process text NOT NULL,
    kind text NOT NULL,
    key text NOT NULL,
    n integer NOT NULL,
    PRIMARY KEY (kind, key, process)
  )`,
  `CREATE TABLE IF NOT EXISTS usage_rates (key text PRIMARY KEY, tokens double precision NOT NULL, at double precision NOT NULL)`,
];

const LOCK = 'SELECT pg_advisory_xact_lock(730514, hashtext($1))';
const NOW_MS = 'extract(epoch FROM clock_timestamp()) * 1000';
const ALIVE = `interval '30 seconds'`;
const HEARTBEAT_MS = 10_000;

interface Held {
  kind: HeldKind;
  key: string;
  used: number;
  granted: number;
  /** The grant as last written to the database. */
  written: number;
  /** Database work of this key, one at a time. */
  chain: Promise<unknown>;
  /** Holds waiting for more grant (the entry stays while there are). */
  waiting: number;
}

export interface SharedUsage {
  init(): Promise<void>;
  /**
   * Holds one of `limit` for the key until the returned release is called;
   * throws resource-exhausted with `message` when all are held.
   */
  hold(kind: HeldKind, key: string, limit: number, message: string): Promise<() => void>;
  /** Takes n from the key's bucket of `perMinute` a minute; the seconds to wait when it has fewer. */
  take(key: string, perMinute: number, n: number): Promise<number | null>;
  close(): Promise<void>;
}

export function createSharedUsage(db: Db): SharedUsage {
  const me = randomBytes(8).toString('hex');
  const held = new Map<string, Held>();
  let heartbeat: NodeJS.Timeout | null = null;
  let closed = false;

  const serial = <T>(h: Held, fn: () => Promise<T>): Promise<T> => {
    const next = h.chain.then(fn, fn);
    h.chain = next.catch(() => undefined);
    return next;
  };

  /** Writes the grant as it is now (a smaller one needs no lock: it only frees). */
  const write = (h: Held) =>
    serial(h, async () => {
      const n = h.granted;
      if (n === h.written) return;
      if (n === 0) await db.query('DELETE FROM usage_holds WHERE kind = $1 AND key = $2 AND process = $3', [h.kind, h.key, me]);
      else await db.query('UPDATE usage_holds SET n = $4 WHERE kind = $1 AND key = $2 AND process = $3', [h.kind, h.key, me, n]);
      h.written = n;
    });

  const stepOf = (kind: HeldKind, limit: number) => (kind === 'sockets' ? 1 : Math.max(1, Math.min(10, Math.floor(limit / 10))));

  /** Asks for more grant; false when the limit is reached over every process. */
  async function grow(h: Held, limit: number): Promise<boolean> {
    return serial(h, async () => {
      if (h.used < h.granted) return true;
      const want = h.used + stepOf(h.kind, limit);
      const granted = await db.transaction(async (tx) => {
        await tx.query(LOCK, [`${h.kind}:${h.key}`]);
        const r = await tx.query<{ n: string | number }>(
          `SELECT coalesce(sum(h.n), 0) AS n FROM usage_holds h JOIN usage_processes p ON p.process = h.process
           WHERE h.kind = $1 AND h.key = $2 AND h.process <> $3 AND p.seen_at > now() - ${ALIVE}`,
          [h.kind, h.key, me],
        );
        const n = Math.min(want, limit - Number(r.rows[0].n));
        if (n <= h.used) return null;
        await tx.query(
          `INSERT INTO usage_holds (process, kind, key, n) VALUES ($1, $2, $3, $4)
           ON CONFLICT (kind, key, process) DO UPDATE SET n = EXCLUDED.n`,
          [me, h.kind, h.key, n],
        );
        return n;
      });
      if (granted === null) return false;
      h.granted = h.written = granted;
      return true;
    });
  }

  async function beat(): Promise<void> {
    await db.query(
      `INSERT INTO usage_processes (process, seen_at) VALUES ($1, now()) ON CONFLICT (process) DO UPDATE SET seen_at = now()`,
      [me],
    );
    for (const [id, h] of held) {
      if (h.used === 0 && h.granted === 0 && h.written === 0 && h.waiting === 0) {
        held.delete(id);
        continue;
      }
      // The grant of an account this process no longer serves goes back.
      if (h.used === 0 && h.waiting === 0) h.granted = 0;
      // Writes that failed (the database was away) are made again.
      if (h.granted !== h.written) void write(h).catch(() => undefined);
    }
  }

  async function sweep(): Promise<void> {
    await db.query(`DELETE FROM usage_processes WHERE seen_at < now() - interval '5 minutes'`);
    await db.query(`DELETE FROM usage_holds h WHERE NOT EXISTS (SELECT 1 FROM usage_processes p WHERE p.process = h.process)`);
    // A bucket untouched for two minutes is full: the same as none.
    await db.query(`DELETE FROM usage_rates WHERE at < ${NOW_MS} - 120000`);
  }

  return {
    async init() {
      for (const sql of TABLES) await db.query(sql);
      await beat();
      await sweep();
      let beats = 0;
      heartbeat = setInterval(() => {
        void beat()
          .then(() => (++beats % 30 === 0 ? sweep() : undefined))
          .catch(() => undefined /* the database is away: the outage is logged once elsewhere */);
      }, HEARTBEAT_MS);
      heartbeat.unref();
    },

    async hold(kind, key, limit, message) {
      if (closed) throw new ServiceError('unavailable', 'The server is stopping');
      const id = `${kind}\u0000${key}`;
      let h = held.get(id);
      if (!h) held.set(id, (h = { kind, key, used: 0, granted: 0, written: 0, chain: Promise.resolve(), waiting: 0 }));
      // Holds of one key at once wait in turn; each asks again if the one before took what was granted.
      h.waiting++;
      try {
        while (h.used >= h.granted) if (!(await grow(h, limit))) throw new ServiceError('resource-exhausted', message);
      } finally {
        h.waiting--;
      }
      h.used++;
      const mine = h;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        mine.used--;
        // Spare grant goes back: a socket's at once, live queries' beyond a step of spare.
        const step = stepOf(kind, limit);
        const spare = mine.granted - mine.used;
        if (step === 1 ? spare >= 1 : spare >= 2 * step) {
          mine.granted = step === 1 ? mine.used : mine.used + step;
          void write(mine).catch(() => undefined);
        }
      };
    },

    async take(key, perMinute, n) {
      if (n > perMinute) return 60;
      return db.transaction(async (tx) => {
        await tx.query(LOCK, [`rate:${key}`]);
        const now = Number((await tx.query<{ now: number }>(`SELECT ${NOW_MS} AS now`)).rows[0].now);
        const r = await tx.query<{ tokens: number; at: number }>('SELECT tokens, at FROM usage_rates WHERE key = $1', [key]);
        const row = r.rows[0];
        const tokens = row ? Math.min(perMinute, Number(row.tokens) + ((now - Number(row.at)) * perMinute) / 60_000) : perMinute;
        if (tokens < n) return Math.max(1, Math.ceil(((n - tokens) * 60) / perMinute));
        await tx.query(
          `INSERT INTO usage_rates (key, tokens, at) VALUES ($1, $2, $3)
           ON CONFLICT (key) DO UPDATE SET tokens = EXCLUDED.tokens, at = EXCLUDED.at`,
          [key, tokens - n, now],
        );
        return null;
      });
    },

    async close() {
      closed = true;
      if (heartbeat) clearInterval(heartbeat);
      await Promise.all([...held.values()].map((h) => h.chain));
      await db.query('DELETE FROM usage_holds WHERE process = $1', [me]).catch(() => undefined);
      await db.query('DELETE FROM usage_processes WHERE process = $1', [me]).catch(() => undefined);
    },
  };
}
