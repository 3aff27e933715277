import pg from 'pg';
import { ServiceError } from '@velmora/common';
import type { Db, Queryable } from './db';

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Whether an error says the database cannot be reached (refused or cut
 * connection, server shutting down or starting, connect timeout) rather than
 * that a statement failed.
 */
export function isUnreachable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (UNREACHABLE_CODES.has(code) || code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03') return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message);
}

/** The database's unreachability as the answer every caller knows (503 unavailable), not a failure of ours. */
function unreachable(err: unknown): unknown {
  return isUnreachable(err) ? new ServiceError('unavailable', 'The database does not answer; try again in a moment') : err;
}

export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 20, idleTimeoutMillis: 30_000, connectionTimeoutMillis: 10_000 });
  pool.on('error', () => {
    /* an idle client failed; the pool replaces it */
  });
  await pool.query('select 1');
  // One connection of its own carries the notifications. When it is lost
  // (a restart of the server, a network cut) it is opened again with
  // backoff, every channel is listened to again, and the restore handlers
  // learn that notifications may have been missed.
  let listener: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let lostSince: number | null = null;
  let closed = false;
  let retryTimer: NodeJS.Timeout | null = null;
  const handlers = new Map<string, Set<(p: string) => void>>();
  const restoredHandlers = new Set<() => void>();
  const lostHandlers = new Set<() => void>();

  async function openListener(): Promise<pg.Client> {
    const c = new pg.Client({ connectionString: url, keepAlive: true, connectionTimeoutMillis: 10_000 });
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    await c.connect();
    c.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    for (const channel of handlers.keys()) await c.query(`LISTEN ${quoteIdent(channel)}`);
    return c;
  }
  function lost(c: pg.Client): void {
    if (listener !== c) return;
    listener = null;
    const wasUp = lostSince === null;
    lostSince ??= Date.now();
    c.end().catch(() => undefined);
    if (wasUp && !closed) for (const h of lostHandlers) h();
    if (!closed) reconnect(0);
  }
  function reconnect(attempt: number): void {
    if (closed || retryTimer || connecting) return;
    // 0.1 s, 0.2 s, 0.4 s ... up to 5 s, with jitter so that many processes do not knock together.
    const delay = attempt === 0 ? 0 : Math.min(5000, 100 * 2 ** (attempt - 1)) * (0.5 + Math.random() / 2);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connecting = openListener();
      connecting.then(
        (c) => {
          connecting = null;
          if (closed) return void c.end().catch(() => undefined);
          listener = c;
          lostSince = null;
          for (const h of restoredHandlers) h();
        },
        () => {
          connecting = null;
          reconnect(attempt + 1);
        },
      );
    }, delay);
    retryTimer.unref?.();
  }
  async function listenClient(): Promise<pg.Client> {
    if (listener) return listener;
    if (connecting) return connecting;
    connecting = openListener();
    try {
      listener = await connecting;
      return listener;
    } finally {
      connecting = null;
    }
  }
  // A connection that went silent without an error (a cut network) is found
  // by asking it something now and then.
  const probe = setInterval(() => {
    const c = listener;
    if (!c) return;
    const timer = setTimeout(() => lost(c), 5000);
    c.query('SELECT 1').then(
      () => clearTimeout(timer),
      () => {
        clearTimeout(timer);
        lost(c);
      },
    );
  }, 10_000);
  probe.unref();
  const quoteIdent = (s: string) => '"' + s.replace(/"/g, '""') + '"';
  // Named statements are prepared once per pooled connection by the driver.
  const names = new Map<string, string>();
  const config = (text: string, values?: unknown[]) => {
    const name = names.get(text);
    return name ? { name, text, values } : { text, values };
  };
  return {
    engine: 'postgres',
    async query<T>(sql: string, params?: unknown[]) {
      try {
        const r = await pool.query(config(sql, params));
        return { rows: r.rows as T[] };
      } catch (e) {
        throw unreachable(e);
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      const client = await pool.connect().catch((e: unknown) => {
        throw unreachable(e);
      });
      // A connection cut while checked out reports it here as well as to the query in flight.
      const cut = () => undefined;
      client.on('error', cut);
      let broken = false;
      try {
        await client.query('BEGIN');
        const tx: Queryable = {
          async query<R>(sql: string, params?: unknown[]) {
            try {
              const r = await client.query(config(sql, params));
              return { rows: r.rows as R[] };
            } catch (e) {
              if (isUnreachable(e)) broken = true;
              throw unreachable(e);
            }
          },
        };
        const out = await fn(tx);
        await client.query('COMMIT');
        return out;
      } catch (e) {
        if (isUnreachable(e)) broken = true;
        if (!broken) await client.query('ROLLBACK').catch(() => (broken = true));
        throw unreachable(e);
      } finally {
        client.off('error', cut);
        // A broken connection is dropped, not handed out again.
        client.release(broken);
      }
    },
    listening: () => listener !== null,
    onListenRestored(fn) {
      restoredHandlers.add(fn);
      return () => restoredHandlers.delete(fn);
    },
    onListenLost(fn) {
      lostHandlers.add(fn);
      return () => lostHandlers.delete(fn);
    },
    async listen(channel, onPayload) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        // While the connection is lost, its reopening listens to this channel too.
        if (lostSince === null || connecting)
          try {
            const c = await listenClient();
            await c.query(`LISTEN ${quoteIdent(channel)}`);
          } catch (e) {
            if (lostSince === null) {
              handlers.delete(channel);
              throw e;
            }
          }
      }
      set.add(onPayload);
      return async () => {
        set!.delete(onPayload);
      };
    },
    async prepare(statements) {
      for (const text of statements) if (!names.has(text)) names.set(text, `velmora_${names.size + 1}`);
    },
    async close() {
      closed = true;
      clearInterval(probe);
      if (retryTimer) clearTimeout(retryTimer);
      const c = listener;
      listener = null;
      await c?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
