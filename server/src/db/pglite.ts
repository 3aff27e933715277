import path from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Db, Queryable } from './db';
import { lockDataDir } from './lockfile';

function wrapTx(tx: Transaction): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const r = await tx.query<T>(sql, params as unknown[]);
      return { rows: r.rows };
    },
  };
}

export async function openPglite(dataDir: string): Promise<Db> {
  const inMemory = dataDir.startsWith('memory://');
  const release = inMemory ? () => {} : lockDataDir(dataDir);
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
  return {
    engine: 'pglite',
    query<T>(sql: string, params?: unknown[]) {
      return serial(async () => ({ rows: (await pg.query<T>(sql, params as unknown[])).rows }));
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return serial(() => pg.transaction((tx) => fn(wrapTx(tx))));
    },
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
