/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { MAX_FRAME_BYTES } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/server';
import { connectSocket, type SocketClient } from '../../../test/socketClient';
import { buildServer } from '../../app';
import { createAuthorizer } from '../../rules';
import { createDocumentStore } from '../../store';
import { createLogger } from '../logger';
import { CLOSE_RIGHTS_CHANGED, CLOSE_SIGNED_OUT } from './socketRoutes';

let t: TestServer;
let staff: { token: string; uid: string };
let user: { token: string; uid: string };

beforeAll(async () => {
  t = await startTestServer({ maxSubscriptions: 5 });
  const s = await t.signIn('+22222000001');
  await t.server.auth.setStaff('+22222000001', true);
  staff = { token: s.token, uid: s.user.uid };
  const u = await t.signIn('+22222000002');
  user = { token: u.token, uid: u.user.uid };
});
afterAll(() => t?.close());

const errorOf = (f: Record<string, any>) => (f.ok === false ? f.error.code : 'ok');

describe('authentication', () => {
  it('refuses every op but ping before a valid auth frame, then serves', async () => {
    const c = await connectSocket(t.wsUrl);
    expect(errorOf(await c.request('get', { path: 'Parameters/appVersion' }))).toBe('unauthenticated');
    expect(errorOf(await c.request('attachDevice', { token: 'A'.repeat(43) }))).toBe('unauthenticated');
    expect(errorOf(await c.request('ping'))).toBe('ok');
    expect(errorOf(await c.request('auth', { token: 'x'.repeat(43) }))).toBe('unauthenticated');
    const ok = await c.request('auth', { token: user.token });
    expect(ok.result).toEqual({ user: { uid: user.uid, phone: '+22222000002' } });
    const got = await c.request('get', { path: 'Parameters/appVersion' });
    expect(got.result).toMatchObject({ doc: { path: 'Parameters/appVersion', id: 'appVersion', exists: true } });
    await c.close();
  });

  it('lets frames sent right after auth wait for it', async () => {
    const c = await connectSocket(t.wsUrl);
    c.sendRaw(JSON.stringify({ id: 1, op: 'auth', token: user.token }));
    c.sendRaw(JSON.stringify({ id: 2, op: 'get', path: 'Parameters/appVersion' }));
    expect(errorOf(await c.waitFor((f) => f.id === 2))).toBe('ok');
    await c.close();
  });

  it('closes the connections of a session that signs out', async () => {
    const s = await t.signIn('+22222000003');
    const c = await connectSocket(t.wsUrl, s.token);
    await fetch(`${t.url}/v1/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${s.token}` } });
    expect((await c.closed).code).toBe(CLOSE_SIGNED_OUT);
    const again = await connectSocket(t.wsUrl);
    expect(errorOf(await again.request('auth', { token: s.token }))).toBe('unauthenticated');
    await again.close();
  });

  it('closes them on another server process of the same database too', async () => {
    const s = await t.signIn('+22222000004');
    const second = await startTestServer({ db: t.db, seed: false });
    try {
      const c = await connectSocket(second.wsUrl, s.token);
      await fetch(`${t.url}/v1/auth/account`, { method: 'DELETE', headers: { authorization: `Bearer ${s.token}` } });
      expect((await c.closed).code).toBe(CLOSE_SIGNED_OUT);
    } finally {
      await second.close();
    }
  });
});

describe('a change of rights', () => {
  it('ends the connections of an account whose staff role is taken, on every process; a new one has the new rights', async () => {
    const phone = '+22222000005';
    const s = await t.signIn(phone);
    await t.server.auth.setStaff(phone, true);
    const second = await startTestServer({ db: t.db, seed: false });
    try {
      const here = await connectSocket(t.wsUrl, s.token);
      const there = await connectSocket(second.wsUrl, s.token);
      expect(errorOf(await there.request('set', { path: 'Parameters/rightsProbe', data: { n: 1 } }))).toBe('ok');
      const sub = await there.request('listen', { path: 'Parameters/rightsProbe' });
      expect(errorOf(sub)).toBe('ok');

      await t.server.auth.setStaff(phone, false);
      expect((await here.closed).code).toBe(CLOSE_RIGHTS_CHANGED);
      expect((await there.closed).code).toBe(CLOSE_RIGHTS_CHANGED);

      const again = await connectSocket(second.wsUrl, s.token);
      expect(errorOf(await again.request('set', { path: 'Parameters/rightsProbe', data: { n: 2 } }))).toBe('permission-denied');
      expect(errorOf(await again.request('get', { path: 'Parameters/rightsProbe' }))).toBe('ok');
      await again.close();
    } finally {
      await second.close();
    }
  });
});

describe('malformed frames', () => {
  let c: SocketClient;
  beforeAll(async () => {
    c = await connectSocket(t.wsUrl, staff.token);
  });
  afterAll(() => c.close());

  const big = JSON.stringify({ id: 40, op: 'set', path: 'Parameters/big', data: { s: 'x'.repeat(MAX_FRAME_BYTES) } });
  let deep: unknown = 1;
  for (let i = 0; i < 40; i++) deep = { d: deep };

  it.each<[string, string, number | null]>([
    ['not JSON', '{"id": 1, "op": ', 1],
    ['garbage', 'hello', null],
    ['an array', '[1, 2]', null],
    ['a number', '42', null],
    ['no id', '{"op":"ping"}', null],
    ['negative id', '{"id":-1,"op":"ping"}', -1],
    ['huge id', '{"id":1e400,"op":"ping"}', null],
    ['fractional id', '{"id":1.5,"op":"ping"}', null],
    ['text id', '{"id":"1","op":"ping"}', null],
    ['unknown op', '{"id":5,"op":"drop"}', 5],
    ['op not text', '{"id":6,"op":7}', 6],
    ['get without path', '{"id":7,"op":"get"}', 7],
    ['get of a collection', '{"id":8,"op":"get","path":"Parameters"}', 8],
    ['empty segment', '{"id":9,"op":"get","path":"Parameters//x"}', 9],
    ['leading slash', '{"id":10,"op":"get","path":"/Parameters/x"}', 10],
    ['dot-dot segment', '{"id":11,"op":"get","path":"Parameters/.."}', 11],
    ['path not text', '{"id":12,"op":"get","path":["Parameters","x"]}', 12],
    ['"$" field', '{"id":13,"op":"set","path":"Parameters/x","data":{"$where":1}}', 13],
    ['"__" field', '{"id":14,"op":"set","path":"Parameters/x","data":{"__proto__":{"a":1}}}', 14],
    ['nested "__" field', '{"id":15,"op":"set","path":"Parameters/x","data":{"a":{"__x":1}}}', 15],
    ['infinite number', '{"id":16,"op":"set","path":"Parameters/x","data":{"n":1e400}}', 16],
    ['data not an object', '{"id":17,"op":"set","path":"Parameters/x","data":[1,2]}', 17],
    ['bad timestamp', '{"id":18,"op":"set","path":"Parameters/x","data":{"t":{"$timestamp":"now"}}}', 18],
    ['bad point', '{"id":19,"op":"set","path":"Parameters/x","data":{"p":{"$geopoint":[100,0]}}}', 19],
    ['transform inside an array', '{"id":20,"op":"set","path":"Parameters/x","data":{"a":[{"$increment":1}]}}', 20],
    ['add to a document path', '{"id":21,"op":"add","collection":"Parameters/x","data":{}}', 21],
    ['unknown filter op', '{"id":22,"op":"query","query":{"collection":"Parameters","where":[["a","~",1]]}}', 22],
    ['huge limit', '{"id":23,"op":"query","query":{"collection":"Parameters","limit":1e12}}', 23],
    ['filter not a triple', '{"id":24,"op":"query","query":{"collection":"Parameters","where":[["a","=="]]}}', 24],
    ['bad order direction', '{"id":25,"op":"query","query":{"collection":"Parameters","orderBy":[["a","up"]]}}', 25],
    ['cursor of another collection', '{"id":26,"op":"query","query":{"collection":"Parameters","startAfter":"Promotions/x"}}', 26],
    ['empty commit', '{"id":27,"op":"commit","writes":[]}', 27],
    ['commit with unknown write op', '{"id":28,"op":"commit","writes":[{"op":"merge","path":"Parameters/x","data":{}}]}', 28],
    ['listen to path and query at once', '{"id":29,"op":"listen","path":"Parameters/x","query":{"collection":"Parameters"}}', 29],
    ['listen to nothing', '{"id":30,"op":"listen"}', 30],
    ['unlisten of a text', '{"id":31,"op":"unlisten","sub":"a"}', 31],
    ['attach a malformed device token', '{"id":32,"op":"attachDevice","token":"../../etc"}', 32],
    ['update with an empty field segment', '{"id":33,"op":"update","path":"Parameters/appVersion","data":{"a..b":1}}', 33],
    ['nesting too deep', JSON.stringify({ id: 34, op: 'set', path: 'Parameters/x', data: deep }), 34],
    ['query where not an array', '{"id":35,"op":"query","query":{"collection":"Parameters","where":{"a":1}}}', 35],
    ['frame over 1 MiB', big, 40],
  ])('%s → invalid-argument, and the connection still answers', async (_name, raw, id) => {
    const before = c.frames.length;
    c.sendRaw(raw);
    const answer = await c.waitFor((f, i = c.frames.indexOf(f)) => i >= before && f.ok === false);
    expect(answer.id ?? null).toBe(id);
    expect(answer.error).toMatchObject({ code: 'invalid-argument' });
    expect(typeof (answer.error as { message: string }).message).toBe('string');
    expect(errorOf(await c.request('get', { path: 'Parameters/appVersion' }))).toBe('ok');
  });
});

describe('operations and live subscriptions', () => {
  it('writes, reads, queries and commits as the signed-in caller', async () => {
    const c = await connectSocket(t.wsUrl, staff.token);
    expect(errorOf(await c.request('set', { path: 'Parameters/wsTest', data: { n: 1, at: { $timestamp: 5 } } }))).toBe('ok');
    expect(errorOf(await c.request('update', { path: 'Parameters/wsTest', data: { n: { $increment: 2 } } }))).toBe('ok');
    const got = await c.request('get', { path: 'Parameters/wsTest' });
    expect((got.result as any).doc.data).toEqual({ n: 3, at: { $timestamp: 5 } });
    const added = await c.request('add', { collection: 'Promotions', data: { k: 'v' } });
    const id = (added.result as { id: string }).id;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const q = await c.request('query', { query: { collection: 'Promotions', where: [['k', '==', 'v']] } });
    expect((q.result as any).docs.map((d: any) => d.id)).toContain(id);
    expect(
      errorOf(
        await c.request('commit', {
          writes: [
            { op: 'delete', path: `Promotions/${id}` },
            { op: 'set', path: 'Parameters/wsTest2', data: {}, precondition: { exists: false } },
          ],
        }),
      ),
    ).toBe('ok');
    expect(errorOf(await c.request('update', { path: 'Parameters/none', data: { a: 1 } }))).toBe('not-found');
    await c.close();
    // The rules apply to an ordinary user: reference lists are read-only.
    const u = await connectSocket(t.wsUrl, user.token);
    expect(errorOf(await u.request('set', { path: 'Parameters/wsTest', data: { n: 9 } }))).toBe('permission-denied');
    await u.close();
  });

  it('sends a snapshot at once and after each change, and stops after unlisten', async () => {
    const writer = await connectSocket(t.wsUrl, staff.token);
    await writer.request('set', { path: 'Parameters/live', data: { v: 1 } });
    const c = await connectSocket(t.wsUrl, user.token);
    const answer = await c.request('listen', { path: 'Parameters/live' });
    const sub = (answer.result as { sub: number }).sub;
    expect(sub).toBe(answer.id);
    const first = await c.waitFor((f) => f.sub === sub);
    expect((first.snapshot as any).doc.data).toEqual({ v: 1 });
    const q = await c.request('listen', { query: { collection: 'Parameters', where: [['v', '>=', 1]] } });
    const qsub = (q.result as { sub: number }).sub;
    await c.waitFor((f) => f.sub === qsub);
    await writer.request('set', { path: 'Parameters/live', data: { v: 2 } });
    await c.waitFor((f) => f.sub === sub && (f.snapshot as any).doc.data.v === 2);
    await c.waitFor((f) => f.sub === qsub && (f.snapshot as any).docs.some((d: any) => d.data.v === 2));
    expect(errorOf(await c.request('unlisten', { sub }))).toBe('ok');
    expect(errorOf(await c.request('unlisten', { sub }))).toBe('not-found');
    const count = c.frames.filter((f) => f.sub === sub).length;
    await writer.request('set', { path: 'Parameters/live', data: { v: 3 } });
    await c.waitFor((f) => f.sub === qsub && (f.snapshot as any).docs.some((d: any) => d.data.v === 3));
    expect(c.frames.filter((f) => f.sub === sub).length).toBe(count);
    await c.close();
    await writer.close();
  });

  it('gives each socket listening to one document its own subscription id on the shared snapshot', async () => {
    const writer = await connectSocket(t.wsUrl, staff.token);
    const a = await connectSocket(t.wsUrl, staff.token);
    const b = await connectSocket(t.wsUrl, user.token);
    await b.request('ping'); // the two listens get different ids
    const subA = ((await a.request('listen', { path: 'Parameters/shared' })).result as { sub: number }).sub;
    const subB = ((await b.request('listen', { path: 'Parameters/shared' })).result as { sub: number }).sub;
    expect(subA).not.toBe(subB);
    await writer.request('set', { path: 'Parameters/shared', data: { v: 7 } });
    for (const [c, sub] of [
      [a, subA],
      [b, subB],
    ] as const) {
      const f = await c.waitFor((x) => (x.snapshot as any)?.doc?.exists === true);
      expect(Object.keys(f)).toEqual(['sub', 'snapshot']);
      expect(f.sub).toBe(sub);
      expect((f.snapshot as any).doc).toMatchObject({ path: 'Parameters/shared', data: { v: 7 } });
    }
    for (const c of [a, b, writer]) await c.close();
  });

  it('refuses a listen that the rules refuse, and caps the open subscriptions', async () => {
    const c = await connectSocket(t.wsUrl, user.token);
    expect(errorOf(await c.request('listen', { path: `fcmTokens/${user.uid}` }))).toBe('permission-denied');
    for (let i = 0; i < 5; i++) expect(errorOf(await c.request('listen', { path: `Parameters/cap${i}` }))).toBe('ok');
    expect(errorOf(await c.request('listen', { path: 'Parameters/cap6' }))).toBe('resource-exhausted');
    const first = c.frames.find((f) => f.ok === true && (f.result as any)?.sub) as { result: { sub: number } };
    await c.request('unlisten', { sub: first.result.sub });
    expect(errorOf(await c.request('listen', { path: 'Parameters/cap6' }))).toBe('ok');
    await c.close();
  });
});

describe('socket close', () => {
  it('ends every subscription of a connection when it closes', async () => {
    // The real store, counting the subscriptions that are open.
    const real = await createDocumentStore(t.db, { authorizer: createAuthorizer() });
    let open = 0;
    const counted =
      <A extends unknown[]>(listen: (...a: A) => Promise<() => void>) =>
      async (...a: A) => {
        const stop = await listen(...a);
        open++;
        let stopped = false;
        return () => {
          if (!stopped) open--;
          stopped = true;
          stop();
        };
      };
    const store = { ...real, listenDocument: counted(real.listenDocument), listenQuery: counted(real.listenQuery) };
    const server = await buildServer({
      settings: t.server.settings,
      db: t.db,
      store,
      seed: false,
      logger: createLogger({ level: 'silent' }),
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (server.app.server.address() as { port: number }).port;
      const c = await connectSocket(`ws://127.0.0.1:${port}/v1/ws`, user.token);
      await c.request('listen', { path: 'Parameters/a' });
      await c.request('listen', { query: { collection: 'Parameters' } });
      const third = await c.request('listen', { path: 'Parameters/b' });
      expect(open).toBe(3);
      await c.request('unlisten', { sub: (third.result as { sub: number }).sub });
      expect(open).toBe(2);
      await c.close();
      await new Promise((r) => setTimeout(r, 100));
      expect(open).toBe(0);
    } finally {
      await server.close();
      await real.close();
    }
  });
});
