import path from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Db, Queryable } from './db';
import { lockDataDir } from './lockfile';

/**
 * A parameter as an untyped SQL literal (the prepared statement gives it its
 * type), or undefined when it has none here (the query then runs unprepared).
 * E'' strings escape backslashes whatever standard_conforming_strings says;
 * a NUL would end the query text, so texts holding one are not inlined.
 */
function literal(v: unknown): string | undefined {
  if (v === null || v === undefined) return 'NULL';
  if (typeof v === 'number') return Number.isFinite(v) ? `'${String(v)}'` : undefined;
  if (typeof v === 'boolean') return v ? "'t'" : "'f'";
  if (typeof v === 'string') return v.includes('\0') ? undefined : `E'${v.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
  return undefined;
}

/** The EXECUTE of a prepared statement with these parameters, if they can be inlined. */
function executeText(name: string, params: unknown[] | undefined): string | undefined {
  if (!params || params.length === 0) return `EXECUTE ${name}`;
  const lits: string[] = [];
  for (const p of params) {
    const l = literal(p);
    if (l === undefined) return undefined;
    lits.push(l);
  }
  return `EXECUTE ${name}(${lits.join(', ')})`;
}

type Run = <T>(sql: string, params?: unknown[]) => Promise<{ rows: T[] }>;

function preparedRunner(prepared: Map<string, string>, run: Run): Run {
  return (sql, params) => {
    const name = prepared.get(sql);
    const exec = name === undefined ? undefined : executeText(name, params);
    return exec === undefined ? run(sql, params) : run(exec);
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
  // Prepared statements live in the one session of the engine, outside transactions.
  const prepared = new Map<string, string>();
  const runOn =
    (q: PGlite | Transaction): Run =>
    async <T>(sql: string, params?: unknown[]) => ({ rows: (await q.query<T>(sql, params as unknown[])).rows });
  const outside = preparedRunner(prepared, runOn(pg));
  return {
    engine: 'pglite',
    query<T>(sql: string, params?: unknown[]) {
      return serial(() => outside<T>(sql, params));
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return serial(() => pg.transaction((tx) => fn({ query: preparedRunner(prepared, runOn(tx)) })));
    },
    prepare(statements) {
      return serial(async () => {
        for (const sql of statements) {
          if (prepared.has(sql)) continue;
          const name = `velmora_${prepared.size + 1}`;
          try {
            await pg.exec(`PREPARE ${name} AS ${sql}`);
          } catch {
            continue; // e.g. a parameter whose type only its value tells: it runs unprepared
          }
          prepared.set(sql, name);
        }
      });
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
