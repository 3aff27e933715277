/* eslint-disable @typescript-eslint/no-explicit-any -- frames are read as loose JSON */
// Two server processes on one PostgreSQL server that stops and starts again:
// the change feed between them comes back by itself, changes committed while
// it was away reach the live queries, sign-outs reach the sockets, and
// /healthz says 503 meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db/db';
import { CLOSE_SIGNED_OUT } from '../http/socket/socketRoutes';
import { SERVICE } from '../rules/types';
import { ownPostgresBin, startOwnPostgres, type OwnPostgres } from '../../test/ownPostgres';
import { startTestServer, type TestServer } from '../../test/server';
import { connectSocket } from '../../test/socketClient';
import { testServerUrl, type TestDb } from '../../test/testDb';

async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Run with the PostgreSQL pass only (the embedded pass has nothing to restart).
describe.skipIf(!ownPostgresBin || !testServerUrl)('the change feed after a PostgreSQL restart', () => {
  let pg: OwnPostgres;
  let a: TestServer;
  let b: TestServer;
  const dbs: TestDb[] = [];
  beforeAll(async () => {
    pg = await startOwnPostgres();
    for (let i = 0; i < 2; i++) dbs.push(Object.assign(await openDb({ databaseUrl: pg.url }), { databaseUrl: pg.url }));
    a = await startTestServer({ db: dbs[0] });
    b = await startTestServer({ db: dbs[1], seed: false });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    for (const d of dbs) await d.close().catch(() => undefined);
    pg?.destroy();
  });

  it('reconnects, replays what was missed to live queries, ends signed-out sockets, and is unhealthy meanwhile', async () => {
    const reader = await a.signIn('+22222300001');
    const leaver = await a.signIn('+22222300002');
    const path = 'Parameters/feedProbe';
    await a.server.store.set(SERVICE, path, { n: 0 });
    const live = await connectSocket(b.wsUrl, reader.token);
    await live.request('listen', { path });
    const leaving = await connectSocket(b.wsUrl, leaver.token);
    const snapshotWith = (n: number) => (f: Record<string, any>) => f.snapshot?.doc?.data?.n === n;
    await live.waitFor(snapshotWith(0));
    await a.server.store.set(SERVICE, path, { n: 1 });
    await live.waitFor(snapshotWith(1));

    pg.stop();
    await until(async () => (await fetch(`${b.url}/healthz`)).status === 503, 20_000, 'an unhealthy process');
    pg.start();
    // Committed before the feed is back: nothing carries it but the change records.
    await until(async () => (await a.server.store.set(SERVICE, path, { n: 2 }), true), 20_000, 'a write after the restart');
    await fetch(`${a.url}/v1/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${leaver.token}` } });

    await live.waitFor(snapshotWith(2), 20_000);
    expect((await leaving.closed).code).toBe(CLOSE_SIGNED_OUT);
    await until(async () => (await fetch(`${b.url}/healthz`)).status === 200, 20_000, 'a healthy process');

    await a.server.store.set(SERVICE, path, { n: 3 });
    await live.waitFor(snapshotWith(3), 10_000);
    await live.close();
  });
});
