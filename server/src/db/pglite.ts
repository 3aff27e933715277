import path from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Db, Queryable } from './db';
import { lockDataDir } from './lockfile';

export async function openPglite(dataDir: string): Promise<Db> {
  const inMemory = dataDir.startsWith('memory://');
  const release = inMemory ? () => {} : await lockDataDir(dataDir);
  let pg: PGlite;
  try {
    pg = inMemory ? new PGlite() : new PGlite(path.join(dataDir, 'pgdata'));
    await pg.waitReady;
  } catch (e) {
    release();
    throw e;
  }
  // PGlite runs one statement at a time; queue transactions so that a query
  // issued while another transaction is open waits instead of interleaving.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  };
  const run = (q: PGlite | Transaction) => async <T>(sql: string, params?: unknown[]) => ({
    rows: (await q.query<T>(sql, params as unknown[])).rows,
  });
  return {
    engine: 'pglite',
    query<T>(sql: string, params?: unknown[]) {
      return serial(() => run(pg)<T>(sql, params));
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return serial(() => pg.transaction((tx) => fn({ query: run(tx) })));
    },
    // The embedded engine has no named statements with bound parameters, and
    // values are never written into SQL text: every statement is parsed and
    // bound as it comes.
    async prepare() {},
    listening: () => true,
    onListenRestored: () => () => {},
    onListenLost: () => () => {},
    async listen(channel, onPayload) {
      const unsub = await pg.listen(channel, onPayload);
      return async () => {
        await unsub();
      };
    },
    async close() {
      try {
        await chain;
        await pg.close();
      } finally {
        release();
      }
    },
  };
}
