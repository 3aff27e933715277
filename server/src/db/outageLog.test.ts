// What the log says while the PostgreSQL server is away: one line when it is
// lost, one when it is back, and no error for each request or each pass of
// the service queue in between.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../http/logger';
import { ownPostgresBin, startOwnPostgres, type OwnPostgres } from '../../test/ownPostgres';
import { startTestServer, type TestServer } from '../../test/server';
import { testServerUrl } from '../../test/testDb';
import { openDb } from './db';

interface LogRecord {
  level: number;
  msg: string;
}

async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!ownPostgresBin || !testServerUrl)('the log during a database outage', () => {
  let pg: OwnPostgres;
  let t: TestServer;
  const records: LogRecord[] = [];
  beforeAll(async () => {
    pg = await startOwnPostgres();
    const sink = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n')) if (line) records.push(JSON.parse(line) as LogRecord);
        done();
      },
    });
    const db = Object.assign(await openDb({ databaseUrl: pg.url }), { databaseUrl: pg.url });
    t = await startTestServer({ db, logger: createLogger({ level: 'debug' }, sink), purgeIntervalMs: 200 });
  });
  afterAll(async () => {
    await t?.close();
    await t?.db.close().catch(() => undefined);
    pg?.destroy();
  });

  it('says lost once and back once, keeps health checks at debug, and logs no error in between', async () => {
    await until(async () => (await fetch(`${t.url}/healthz`)).ok, 10_000, 'a healthy server');
    records.length = 0;
    pg.stop();
    for (let i = 0; i < 15; i++) {
      await fetch(`${t.url}/healthz`);
      const r = await fetch(`${t.url}/v1/auth/sms/start`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '+22222300001' }),
      });
      expect(r.status).toBe(503);
      expect(((await r.json()) as { error: { code: string } }).error.code).toBe('unavailable');
      await new Promise((r) => setTimeout(r, 200));
    }
    pg.start();
    await until(async () => (await fetch(`${t.url}/healthz`)).ok, 30_000, 'a healthy server again');

    const said = (re: RegExp) => records.filter((r) => re.test(r.msg));
    expect(said(/lost the connection to the database/)).toHaveLength(1);
    expect(said(/the database is back after \d+ s/)).toHaveLength(1);
    expect(records.filter((r) => r.level >= 50).map((r) => r.msg)).toEqual([]);
    // Health checks are logged, at the debug level only.
    const health = records.filter((r) => JSON.stringify(r).includes('/healthz'));
    expect(health.length).toBeGreaterThan(0);
    expect(health.every((r) => r.level === 20)).toBe(true);
  });
});
