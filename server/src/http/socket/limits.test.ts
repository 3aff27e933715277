/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
// What one account, address or connection may take of a server, so that it
// cannot hurt the others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE } from '../../rules/types';
import { startTestServer, type TestServer } from '../../../test/server';
import { connectSocket, type SocketClient } from '../../../test/socketClient';
import { CLOSE_POLICY } from './connection';
import { CLOSE_TRY_LATER } from './socketRoutes';

let t: TestServer;
let user: string;
let other: string;

beforeAll(async () => {
  t = await startTestServer({
    heartbeatMs: 150,
    settings: {
      limits: { socketsPerUser: 3, socketsPerAddress: 8, unsentBytes: 1024 * 1024, framesPerSecond: 200, liveQueriesPerUser: 3 },
    },
  });
  user = (await t.signIn('+22222900001')).token;
  other = (await t.signIn('+22222900002')).token;
});
afterAll(() => t?.close());

const errorOf = (f: Record<string, any>) => (f.ok === false ? f.error.code : 'ok');
const closeAll = (cs: SocketClient[]) => Promise.all(cs.map((c) => c.close()));

describe('connections', () => {
  it('caps the sockets of one account, and of one address', async () => {
    const mine = [await connectSocket(t.wsUrl, user), await connectSocket(t.wsUrl, user), await connectSocket(t.wsUrl, user)];
    const fourth = await connectSocket(t.wsUrl);
    expect(errorOf(await fourth.request('auth', { token: user }))).toBe('resource-exhausted');
    expect((await fourth.closed).code).toBe(CLOSE_POLICY);
    // Another account from the same address is served.
    const theirs = await connectSocket(t.wsUrl, other);
    await mine[0].close();
    const again = await connectSocket(t.wsUrl, user);

    const anonymous = [];
    for (let i = 0; i < 4; i++) anonymous.push(await connectSocket(t.wsUrl));
    const over = await connectSocket(t.wsUrl);
    expect((await over.closed).code).toBe(CLOSE_TRY_LATER);
    await closeAll([...mine.slice(1), theirs, again, ...anonymous]);
  });

  it('admits as many sockets signing in at once as the limit, and no more', async () => {
    const at = await Promise.all(Array.from({ length: 4 }, () => connectSocket(t.wsUrl)));
    const answers = await Promise.all(at.map((c) => c.request('auth', { token: user }).then(errorOf)));
    expect(answers.sort()).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    await closeAll(at);
  });

  it('takes only pongs as a sign of life: a client that sends but never answers a ping is dropped', async () => {
    const mute = await connectSocket(t.wsUrl, undefined, { autoPong: false });
    const talking = setInterval(() => mute.sendRaw(JSON.stringify({ id: 1, op: 'ping' })), 30);
    const listening = await connectSocket(t.wsUrl);
    try {
      expect((await mute.closed).code).toBe(1006);
      expect(errorOf(await listening.request('ping'))).toBe('ok');
    } finally {
      clearInterval(talking);
      await listening.close();
    }
  });

  it('closes a socket that does not read once it holds more than its share of the unsent budget', async () => {
    const slow = await connectSocket(t.wsUrl, user);
    const path = 'Parameters/bulkyProbe';
    const bulk = 'x'.repeat(900_000);
    await t.server.store.set(SERVICE, path, { n: 0, text: bulk });
    expect(errorOf(await slow.request('listen', { path }))).toBe('ok');
    (slow.ws as any)._socket.pause();
    // Each snapshot is ~900 kB; the share of one of few sockets is 256 KiB to 1 MiB,
    // once the kernel's buffers of the connection are full.
    let open = true;
    const watcher = await connectSocket(t.wsUrl);
    // 16 snapshots (14 MB): far over the share, far under what one socket could hold before (32 MiB).
    for (let n = 1; n <= 16 && open; n++) {
      await t.server.store.set(SERVICE, path, { n, text: bulk });
      await new Promise((r) => setTimeout(r, 5));
      open =
        (await watcher.request('ping')).ok === true &&
        !(slow.ws as any)._socket.destroyed &&
        (slow.ws as any)._socket.readyState !== 'closed';
    }
    (slow.ws as any)._socket.resume();
    expect((await slow.closed).code).toBe(1006);
    await watcher.close();
  });
});

describe('fairness', () => {
  it('closes a socket that floods before signing in; the others are answered meanwhile', async () => {
    const flood = await connectSocket(t.wsUrl);
    const calm = await connectSocket(t.wsUrl, other);
    const frame = JSON.stringify({ id: 1, op: 'ping' });
    for (let i = 0; i < 2000; i++) flood.sendRaw(frame);
    expect(errorOf(await calm.request('get', { path: 'Parameters/appVersion' }))).toBe('ok');
    expect((await flood.closed).code).toBe(CLOSE_POLICY);
    await calm.close();
  });

  it('slows a signed-in socket over its frame rate down without losing its requests', async () => {
    const busy = await connectSocket(t.wsUrl, user);
    const times: number[] = [];
    const n = 600;
    const answers = [];
    for (let i = 0; i < n; i++) answers.push(busy.request('ping').then((f: any) => times.push(f.result.time)));
    await Promise.all(answers);
    expect(times).toHaveLength(n);
    // A burst of 400 (twice the rate) passes at once; the other 200 at 200 a second.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThanOrEqual(800);
    expect(busy.ws.readyState).toBe(1);
    await busy.close();
  });

  it('caps the live subscriptions of one account over its sockets', async () => {
    const a = await connectSocket(t.wsUrl, user);
    const b = await connectSocket(t.wsUrl, user);
    const listen = (c: SocketClient, path: string) => c.request('listen', { path }).then(errorOf);
    expect(await listen(a, 'Parameters/appVersion')).toBe('ok');
    expect(await listen(a, 'Parameters/cgu')).toBe('ok');
    const third = await b.request('listen', { path: 'Parameters/other' });
    expect(errorOf(third)).toBe('ok');
    expect(await listen(b, 'Parameters/fourth')).toBe('resource-exhausted');
    expect(errorOf(await b.request('unlisten', { sub: third.id }))).toBe('ok');
    expect(await listen(b, 'Parameters/fourth')).toBe('ok');
    await a.close();
    // The closed socket's subscriptions are given back.
    expect(await listen(b, 'Parameters/fifth')).toBe('ok');
    expect(await listen(b, 'Parameters/sixth')).toBe('ok');
    await b.close();
  });
});
