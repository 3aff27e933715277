/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
// Random and mutated frames and requests: the server never crashes, never
// answers "internal" (or a 5xx), and serves a well-formed request afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { connectSocket, type SocketClient } from '../../test/socketClient';

const SEED = Number(process.env.VELMORA_FUZZ_SEED ?? 20261223);
const WS_FRAMES = 6000;
const HTTP_REQUESTS = 5000;

/** mulberry32: a small seeded generator, so that a failure can be replayed with VELMORA_FUZZ_SEED. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}

const rnd = generator(SEED);

/** encodeURIComponent that lets lone surrogates through as bad percent-encoding. */
const enc = (s: string) => {
  try {
    return encodeURIComponent(s);
  } catch {
    return '%ED%A0%80';
  }
};

const NASTY_TEXTS = [
  '',
  ' ',
  '..',
  '../..',
  '/',
  '//',
  'a/b',
  'a//b',
  '__proto__',
  'constructor',
  '$timestamp',
  '$where',
  '__x__',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '😀',
  'é'.repeat(300),
  'x'.repeat(5000),
  '\n\r\t',
  '%00',
  '%2e%2e',
  'Users',
  'Users/x',
  'Users/x/Courses',
  'Parameters/appVersion',
  'fcmTokens/x',
  'a.b',
  'a..b',
  '.a',
  '*',
  '==',
  'in',
  'array-contains',
  'asc',
  'desc',
  'true',
  '1e400',
  'Ĥ\u202e',
];
const NASTY_NUMBERS = [0, -0, 1, -1, 0.5, 1e308, -1e308, 2 ** 53, 2 ** 53 + 2, -(2 ** 63), 5e-324, 123456789012345];

function randomValue(depth = 0): unknown {
  switch (rnd.int(depth > 4 ? 6 : 11)) {
    case 0:
      return null;
    case 1:
      return rnd.next() < 0.5;
    case 2:
      return rnd.pick(NASTY_NUMBERS);
    case 3:
    case 4:
      return rnd.pick(NASTY_TEXTS);
    case 5:
      return rnd.int(1000);
    case 6:
      return Array.from({ length: rnd.int(4) }, () => randomValue(depth + 1));
    case 7: {
      const o: Record<string, unknown> = {};
      for (let i = rnd.int(4); i > 0; i--)
        Object.defineProperty(o, rnd.pick(NASTY_TEXTS), {
          value: randomValue(depth + 1),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      return o;
    }
    case 8:
      return rnd.pick([
        { $timestamp: rnd.pick(NASTY_NUMBERS) },
        { $timestamp: 'x' },
        { $geopoint: [rnd.pick(NASTY_NUMBERS), 1] },
        { $geopoint: [1] },
      ]);
    case 9:
      return rnd.pick([
        { $increment: rnd.pick(NASTY_NUMBERS) },
        { $arrayUnion: [randomValue(depth + 1)] },
        { $arrayRemove: 'x' },
        { $delete: true },
        { $delete: 1 },
      ]);
    default: {
      let v: unknown = 1;
      for (let i = rnd.int(40); i > 0; i--) v = rnd.next() < 0.5 ? [v] : { a: v };
      return v;
    }
  }
}

function randomQuery(): unknown {
  const q: Record<string, unknown> = { collection: rnd.pick(['Parameters', 'Promotions', 'Users', 'Packages', rnd.pick(NASTY_TEXTS)]) };
  if (rnd.next() < 0.6)
    q.where = Array.from({ length: rnd.int(4) }, () => [
      rnd.pick(['statut', 'a', 'a.b', rnd.pick(NASTY_TEXTS)]),
      rnd.pick(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', '~']),
      rnd.next() < 0.3 ? Array.from({ length: rnd.int(40) }, () => randomValue(3)) : randomValue(2),
    ]);
  if (rnd.next() < 0.4) q.orderBy = [[rnd.pick(['statut', 'date', rnd.pick(NASTY_TEXTS)]), rnd.pick(['asc', 'desc', 'up'])]];
  if (rnd.next() < 0.4) q.limit = rnd.pick([1, 10, 0, -1, 1.5, 10001, 1e9, 'x']);
  if (rnd.next() < 0.2) q.startAfter = rnd.pick(['Parameters/appVersion', 'Promotions/x', rnd.pick(NASTY_TEXTS)]);
  return q;
}

function validFrame(id: number): Record<string, unknown> {
  const path = rnd.pick(['Parameters/fuzz', 'Parameters/appVersion', 'Promotions/p1', `Parameters/f${rnd.int(5)}`]);
  switch (rnd.int(12)) {
    case 0:
      return { id, op: 'get', path };
    case 1:
      return { id, op: 'set', path, data: { n: rnd.int(10), s: 'x', t: { $timestamp: 1 } } };
    case 2:
      return { id, op: 'update', path, data: { n: { $increment: 1 }, 'm.k': 'v' } };
    case 3:
      return { id, op: 'add', collection: 'Promotions', data: { k: rnd.int(3) } };
    case 4:
      return { id, op: 'delete', path };
    case 5:
      return {
        id,
        op: 'commit',
        writes: [
          { op: 'set', path, data: { a: 1 } },
          { op: 'delete', path: 'Promotions/p2', precondition: { exists: false } },
        ],
      };
    case 6:
      return { id, op: 'query', query: randomQuery() };
    case 7:
      return { id, op: 'listen', path };
    case 8:
      return { id, op: 'listen', query: { collection: 'Parameters', where: [['n', '>=', 0]] } };
    case 9:
      return { id, op: 'unlisten', sub: rnd.int(id + 1) };
    case 10:
      return { id, op: 'attachDevice', token: 'A'.repeat(43) };
    default:
      return { id, op: 'ping' };
  }
}

/** A frame as text: valid, mutated in one place, or not a frame at all. */
function fuzzFrame(id: number): string {
  const kind = rnd.next();
  if (kind < 0.1) return JSON.stringify(validFrame(id));
  if (kind < 0.2) {
    const bytes = Array.from({ length: rnd.int(60) }, () => String.fromCharCode(rnd.int(256)));
    return bytes.join('');
  }
  const frame = validFrame(id);
  const keys = Object.keys(frame);
  switch (rnd.int(8)) {
    case 0:
      delete frame[rnd.pick(keys)];
      break;
    case 1:
      frame[rnd.pick(keys)] = randomValue();
      break;
    case 2:
      Object.defineProperty(frame, rnd.pick(NASTY_TEXTS), { value: randomValue(), enumerable: true, configurable: true, writable: true });
      break;
    case 3:
      if ('data' in frame) frame.data = randomValue();
      else frame.path = rnd.pick(NASTY_TEXTS);
      break;
    case 4:
      frame.query = randomQuery();
      frame.op = rnd.pick(['query', 'listen']);
      break;
    case 5:
      if (frame.data && typeof frame.data === 'object')
        Object.defineProperty(frame.data, rnd.pick(NASTY_TEXTS), {
          value: randomValue(),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      else frame.op = rnd.pick(['set', 'update', 'add', 'commit', 'Get', 'auth', '']);
      break;
    case 6: {
      const text = JSON.stringify(frame);
      return text.slice(0, rnd.int(text.length));
    }
    default:
      frame.writes = Array.from({ length: rnd.int(3) }, () => ({
        op: rnd.pick(['set', 'update', 'delete', 'x']),
        path: rnd.pick(NASTY_TEXTS),
        data: randomValue(),
        precondition: randomValue(3),
      }));
      frame.op = 'commit';
  }
  return JSON.stringify(frame);
}

let t: TestServer;
let staff: string;
let user: string;

beforeAll(async () => {
  // Frames come as fast as the fuzzer makes them: the rate limit is not what it tests.
  t = await startTestServer({ settings: { limits: { framesPerSecond: 1_000_000 } } });
  staff = (await t.signIn('+22222700001')).token;
  await t.server.auth.setStaff('+22222700001', true);
  user = (await t.signIn('+22222700002')).token;
});
afterAll(() => t?.close());

describe(`fuzz (seed ${SEED})`, () => {
  it(`answers ${WS_FRAMES} random and mutated frames without an internal error, and stays usable`, async () => {
    const sockets: SocketClient[] = [await connectSocket(t.wsUrl, staff), await connectSocket(t.wsUrl, user), await connectSocket(t.wsUrl)];
    const answered = (c: SocketClient) => c.frames.filter((f) => 'ok' in f).length;
    const expected = sockets.map(() => 0);
    const sent: string[][] = sockets.map(() => []);
    for (let i = 0; i < WS_FRAMES; i += 60) {
      for (let j = 0; j < 60; j++) {
        const k = rnd.int(sockets.length);
        const text = fuzzFrame(10_000 + i + j);
        sockets[k].sendRaw(text);
        sent[k].push(text);
        expected[k] += 1;
      }
      // Wait for this batch's answers before the next one.
      await Promise.all(sockets.map((c, k) => c.waitFor(() => answered(c) >= expected[k], 20_000)));
    }
    for (const [k, c] of sockets.entries()) {
      const internal = c.frames.filter(
        (f) => (f.ok === false && (f.error as any)?.code === 'internal') || (f.error as any)?.code === 'internal',
      );
      expect(internal, `internal errors on socket ${k}: ${JSON.stringify(internal.slice(0, 3))}`).toEqual([]);
      expect(c.ws.readyState).toBe(c.ws.OPEN);
    }
    const check = await sockets[1].request('get', { path: 'Parameters/appVersion' });
    expect(check.ok).toBe(true);
    for (const c of sockets) await c.close();
  });

  it(`answers ${HTTP_REQUESTS} random requests without a 5xx, always in the error form`, async () => {
    const routes = [
      ['POST', '/v1/auth/sms/start'],
      ['POST', '/v1/auth/sms/verify'],
      ['GET', '/v1/auth/user'],
      ['POST', '/v1/auth/signout'],
      ['GET', '/v1/dev/sms'],
      ['POST', '/v1/functions/europe-west1/none'],
      ['POST', '/v1/functions/x/y'],
      ['POST', '/v1/push/register'],
      ['GET', '/v1/config'],
      ['PUT', '/v1/config/block_prise_cours'],
      ['PUT', '/v1/storage/photos/a.png'],
      ['GET', '/v1/storage/photos/a.png'],
      ['POST', '/v1/analytics'],
      ['GET', '/v1/analytics'],
      ['GET', '/healthz'],
      ['GET', '/v1/ws'],
    ] as const;
    const failures: string[] = [];
    for (let i = 0; i < HTTP_REQUESTS; i++) {
      const [method0, url0] = rnd.pick(routes);
      const method = rnd.next() < 0.1 ? rnd.pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']) : method0;
      let url = url0 as string;
      const m = rnd.next();
      if (m < 0.15) url += `/${enc(rnd.pick(NASTY_TEXTS))}`;
      else if (m < 0.25)
        url += `?${rnd.pick(['phone', 'token', 'limit', 'name', 'before', 'uid'])}=${enc(JSON.stringify(randomValue(3)) ?? '')}`;
      else if (m < 0.3) url = url.replace(/[a-z]/, '%' + rnd.pick(['zz', 'E0%A4', '00', '2F', 'ED%A0%80']));
      const headers: Record<string, string> = {};
      const ct = rnd.pick([
        'application/json',
        'application/json; charset=utf-8',
        'text/plain',
        'image/png',
        'image/jpeg',
        'multipart/form-data',
        '',
        'application/x-www-form-urlencoded',
      ]);
      if (ct) headers['content-type'] = ct;
      const auth = rnd.next();
      if (auth < 0.3) headers.authorization = `Bearer ${rnd.pick([staff, user])}`;
      else if (auth < 0.4)
        headers.authorization = rnd.pick(['Bearer', 'Bearer x', 'Basic abc', `Bearer ${'a'.repeat(300)}`, 'Bearer \u00e9']);
      let payload: string | Buffer | undefined;
      const b = rnd.next();
      if (method !== 'GET' && method !== 'HEAD') {
        if (b < 0.5)
          payload = JSON.stringify({
            phone: randomValue(),
            verificationId: randomValue(),
            code: randomValue(),
            data: randomValue(),
            events: rnd.next() < 0.5 ? randomValue() : [{ name: randomValue(), params: randomValue(), time: randomValue() }],
            value: randomValue(),
          });
        else if (b < 0.7) payload = JSON.stringify(randomValue());
        else if (b < 0.8)
          payload = Buffer.from([
            0x89,
            0x50,
            0x4e,
            0x47,
            0x0d,
            0x0a,
            0x1a,
            0x0a,
            ...Array.from({ length: rnd.int(100) }, () => rnd.int(256)),
          ]);
        else if (b < 0.9) payload = Array.from({ length: rnd.int(80) }, () => String.fromCharCode(rnd.int(256))).join('');
      }
      let res;
      try {
        res = await t.server.app.inject({ method: method as never, url, headers, payload });
      } catch (err) {
        failures.push(`${method} ${url}: threw ${(err as Error).message}`);
        continue;
      }
      if (res.statusCode >= 500)
        failures.push(
          `${method} ${url} ${JSON.stringify(headers)} ${String(payload).slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
      else if (res.statusCode >= 400 && method !== 'HEAD') {
        let body: any;
        try {
          body = res.json();
        } catch {
          body = null;
        }
        if (!body?.error?.code || typeof body.error.message !== 'string' || Object.keys(body).length !== 1)
          failures.push(`${method} ${url} → ${res.statusCode} not in the error form: ${res.body.slice(0, 200)}`);
      }
    }
    expect(failures.slice(0, 5)).toEqual([]);
    // A well-formed sign-in still works afterwards.
    const s = await t.signIn('+22222700003');
    const me = await t.server.app.inject({ method: 'GET', url: '/v1/auth/user', headers: { authorization: `Bearer ${s.token}` } });
    expect(me.statusCode).toBe(200);
  });
});
