/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
// The per-account limits over two server processes on one PostgreSQL
// database: sockets, live queries and analytics events are counted in the
// database, so an account cannot take the limit once on each process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db/db';
import { startTestServer, type TestServer } from '../../test/server';
import { connectSocket, type SocketClient } from '../../test/socketClient';
import { createTestDatabase, testServerUrl, type TestDb } from '../../test/testDb';

const errorOf = (f: Record<string, any>) => (f.ok === false ? f.error.code : 'ok');

async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!testServerUrl)('per-account limits over two processes', () => {
  let a: TestServer;
  let b: TestServer;
  let drop: () => Promise<void>;
  const dbs: TestDb[] = [];
  let token: string;
  beforeAll(async () => {
    const created = await createTestDatabase();
    drop = created.drop;
    for (let i = 0; i < 2; i++) dbs.push(Object.assign(await openDb({ databaseUrl: created.url }), { databaseUrl: created.url }));
    const limits = { socketsPerUser: 3, liveQueriesPerUser: 4, analyticsPerSession: 20 };
    a = await startTestServer({ db: dbs[0], settings: { limits } });
    b = await startTestServer({ db: dbs[1], seed: false, settings: { limits } });
    token = (await a.signIn('+22222900011')).token;
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    for (const d of dbs) await d.close().catch(() => undefined);
    await drop?.();
  });

  it('counts the sockets of an account over both, and gives one back when it closes', async () => {
    const open: SocketClient[] = [
      await connectSocket(a.wsUrl, token),
      await connectSocket(a.wsUrl, token),
      await connectSocket(b.wsUrl, token),
    ];
    for (const url of [a.wsUrl, b.wsUrl]) {
      const over = await connectSocket(url);
      expect(errorOf(await over.request('auth', { token }))).toBe('resource-exhausted');
      await over.closed;
    }
    await open.shift()!.close();
    let last: SocketClient | undefined;
    await eventually(async () => {
      const c = await connectSocket(b.wsUrl);
      if (errorOf(await c.request('auth', { token })) === 'ok') return Boolean((last = c));
      await c.closed;
      return false;
    }, 'the closed socket to be given back');
    await Promise.all([...open, last!].map((c) => c.close()));
  });

  it('counts the live queries of an account over both', async () => {
    const onA = await connectSocket(a.wsUrl, token);
    const onB = await connectSocket(b.wsUrl, token);
    const listen = (c: SocketClient, path: string) => c.request('listen', { path }).then(errorOf);
    expect(await listen(onA, 'Parameters/one')).toBe('ok');
    expect(await listen(onA, 'Parameters/two')).toBe('ok');
    expect(await listen(onB, 'Parameters/three')).toBe('ok');
    expect(await listen(onB, 'Parameters/four')).toBe('ok');
    expect(await listen(onA, 'Parameters/five')).toBe('resource-exhausted');
    expect(await listen(onB, 'Parameters/five')).toBe('resource-exhausted');
    await onA.close();
    await eventually(async () => (await listen(onB, 'Parameters/five')) === 'ok', 'the closed socket’s live queries to be given back');
    await onB.close();
  });

  it('counts the analytics events of a session over both', async () => {
    const session = (await a.signIn('+22222900012')).token;
    const send = (t: TestServer, n: number) =>
      t.server.app.inject({
        method: 'POST',
        url: '/v1/analytics',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
        payload: JSON.stringify({ events: Array.from({ length: n }, (_, i) => ({ name: `e${i}` })) }),
      });
    expect((await send(a, 12)).statusCode).toBe(200);
    expect((await send(b, 8)).statusCode).toBe(200);
    expect((await send(b, 1)).statusCode).toBe(429);
    expect((await send(a, 1)).statusCode).toBe(429);
  });

  it('stops counting what a process holds once it is no longer seen (killed)', async () => {
    const held = [await connectSocket(a.wsUrl, token), await connectSocket(a.wsUrl, token), await connectSocket(a.wsUrl, token)];
    const over = await connectSocket(b.wsUrl);
    expect(errorOf(await over.request('auth', { token }))).toBe('resource-exhausted');
    // As if a had been killed 31 s ago: its heartbeat stopped.
    const { rows } = await b.db.query<{ n: string }>(
      `UPDATE usage_processes SET seen_at = now() - interval '31 seconds'
       WHERE process IN (SELECT process FROM usage_holds WHERE kind = 'sockets') RETURNING process AS n`,
    );
    expect(rows).toHaveLength(1);
    const taken = await connectSocket(b.wsUrl);
    expect(errorOf(await taken.request('auth', { token }))).toBe('ok');
    await Promise.all([...held, taken].map((c) => c.close()));
  });
});
