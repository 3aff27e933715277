// A database for one test file: a fresh PostgreSQL database when
// VELMORA_TEST_DATABASE_URL is set, otherwise an embedded one in memory.
// Creating an embedded database costs seconds and hundreds of MiB, so share
// one per file (open in beforeAll, close in afterAll).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDb, type Db } from '../src/db/db';

export interface TestDb extends Db {
  /** The address of the database when it is a PostgreSQL server, for opening more handles on it. */
  readonly databaseUrl?: string;
}

export const testServerUrl: string | undefined = process.env.VELMORA_TEST_DATABASE_URL || undefined;

export const engineName = testServerUrl ? 'postgres' : 'pglite';

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: testServerUrl });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** Creates an empty PostgreSQL database on the test server; returns its address and a function that drops it. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!testServerUrl) throw new Error('VELMORA_TEST_DATABASE_URL is not set');
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(testServerUrl, name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

export async function openTestDb(): Promise<TestDb> {
  if (!testServerUrl) return openDb({ dataDir: 'memory://' });
  const { url, drop } = await createTestDatabase();
  const db = await openDb({ databaseUrl: url });
  return {
    engine: db.engine,
    databaseUrl: url,
    query: db.query.bind(db),
    transaction: db.transaction.bind(db),
    listen: db.listen.bind(db),
    listening: db.listening.bind(db),
    onListenRestored: db.onListenRestored.bind(db),
    onListenLost: db.onListenLost.bind(db),
    prepare: db.prepare.bind(db),
    async close() {
      try {
        await db.close();
      } finally {
        await drop();
      }
    },
  };
}
