// The database a benchmark runs on: the embedded engine in a temporary
// folder by default, or a fresh database on the PostgreSQL server named by
// DATABASE_URL (created for the run and dropped afterwards).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDb, type Db } from '../../server/src/db/db';

export interface BenchDatabase {
  engine: 'pglite' | 'postgres';
  /** Where the server under test finds it: a data folder or a database address. */
  dataDir?: string;
  databaseUrl?: string;
  open(): Promise<Db>;
  /** Removes everything the run created. */
  dispose(): Promise<void>;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

async function onServer<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

export async function benchDatabase(): Promise<BenchDatabase> {
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const name = `velmora_bench_${randomBytes(5).toString('hex')}`;
    await onServer(serverUrl, (c) => c.query(`CREATE DATABASE ${name}`));
    const url = withDatabase(serverUrl, name);
    return {
      engine: 'postgres',
      databaseUrl: url,
      open: () => openDb({ databaseUrl: url }),
      dispose: () => onServer(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
    };
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  return {
    engine: 'pglite',
    dataDir: dir,
    open: () => openDb({ dataDir: dir }),
    dispose: async () => rmSync(dir, { recursive: true, force: true }),
  };
}
