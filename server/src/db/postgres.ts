import pg from 'pg';
import type { Db, Queryable } from './db';

export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 20, idleTimeoutMillis: 30_000, connectionTimeoutMillis: 10_000 });
  pool.on('error', () => {
    /* an idle client failed; the pool replaces it */
  });
  await pool.query('select 1');
  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(p: string) => void>>();
  async function listenClient(): Promise<pg.Client> {
    if (listener) return listener;
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    c.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    c.on('error', () => {
      /* reconnecting listeners is left to a restart of the subscription layer */
    });
    listener = c;
    return c;
  }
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
      const r = await pool.query(config(sql, params));
      return { rows: r.rows as T[] };
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const tx: Queryable = {
          async query<R>(sql: string, params?: unknown[]) {
            const r = await client.query(config(sql, params));
            return { rows: r.rows as R[] };
          },
        };
        const out = await fn(tx);
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      const c = await listenClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await c.query(`LISTEN ${quoteIdent(channel)}`);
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
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
