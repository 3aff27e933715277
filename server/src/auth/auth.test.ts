/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import http from 'node:http';
import { once } from 'node:events';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { createLogger } from '../http/logger';
import { MAX_TRIES } from './authService';

let clock = Date.UTC(2026, 0, 5, 10, 0, 0);
let t: TestServer;
let addressSeq = 0;
/** Every test signs in from addresses of its own, so that the per-address limit is its alone. */
const newAddress = () => `10.0.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}`;
let phoneSeq = 0;
/** A fresh valid number per test: 22 + six digits. */
const newPhone = () => `+22222${String(100000 + ++phoneSeq).slice(-6)}`;

beforeAll(async () => {
  t = await startTestServer({ now: () => clock, limits: { codesPerNumberPerHour: 5, codesPerAddressPerHour: 20 } });
});
afterAll(() => t?.close());

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, opts: { body?: unknown; token?: string; address?: string } = {}) {
  const res = await t.server.app.inject({
    method,
    url,
    remoteAddress: opts.address ?? '10.255.255.1',
    headers: {
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any>, headers: res.headers };
}

async function start(phone: string, address = newAddress()) {
  const r = await call('POST', '/v1/auth/sms/start', { body: { phone }, address });
  return { ...r, code: t.lastCode(phone) };
}

const verify = (verificationId: string, code: string) => call('POST', '/v1/auth/sms/verify', { body: { verificationId, code } });

describe('phone numbers', () => {
  it.each([
    ['+22222123456', true],
    ['+22232123456', true],
    ['+22245123456', true],
    ['+2222212345', false], // 7 digits
    ['+222221234567', false], // 9 digits
    ['+22212345678', false], // not a Mauritanian number
    ['22222123456', false], // no "+"
    ['+33612345678', false], // another country
    ['+222 22123456', false],
    ['', false],
  ])('%s → %s', async (phone, ok) => {
    const r = await call('POST', '/v1/auth/sms/start', { body: { phone }, address: newAddress() });
    if (ok) {
      expect(r.status).toBe(200);
      expect(typeof r.body.verificationId).toBe('string');
    } else {
      expect(r.status).toBe(400);
      expect(r.body.error.code).toBe('invalid-argument');
    }
  });

  it('refuses a phone that is not text', async () => {
    const r = await call('POST', '/v1/auth/sms/start', { body: { phone: 22222123456 } });
    expect(r.body.error.code).toBe('invalid-argument');
  });
});

describe('codes', () => {
  it('signs in once with the code sent; the code then is spent', async () => {
    const phone = newPhone();
    const s = await start(phone);
    expect(s.code).toMatch(/^\d{6}$/);
    const ok = await verify(s.body.verificationId, s.code!);
    expect(ok.status).toBe(200);
    expect(ok.body.user.phone).toBe(phone);
    expect(ok.body.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(ok.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await verify(s.body.verificationId, s.code!);
    expect(again.status).toBe(412);
    expect(again.body.error.code).toBe('failed-precondition');
    // The dev listing shows it, newest first.
    const listed = await call('GET', `/v1/dev/sms?phone=${encodeURIComponent(phone)}`);
    expect(listed.body.messages[0]).toMatchObject({ phone, code: s.code });
  });

  it(`allows ${MAX_TRIES} wrong tries, then the code is dead even when right`, async () => {
    const s = await start(newPhone());
    const wrong = s.code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= MAX_TRIES; i++) {
      const r = await verify(s.body.verificationId, wrong);
      expect(r.body.error).toMatchObject({ code: 'invalid-argument', details: { triesLeft: MAX_TRIES - i } });
    }
    const right = await verify(s.body.verificationId, s.code!);
    expect(right.body.error.code).toBe('failed-precondition');
    expect(right.body.error.details.reason).toBe('too-many-tries');
  });

  it('expires after 5 minutes', async () => {
    const s = await start(newPhone());
    clock += 5 * 60_000;
    const r = await verify(s.body.verificationId, s.code!);
    expect(r.body.error).toMatchObject({ code: 'failed-precondition', details: { reason: 'expired' } });
    const s2 = await start(newPhone());
    clock += 5 * 60_000 - 1;
    expect((await verify(s2.body.verificationId, s2.code!)).status).toBe(200);
  });

  it.each([
    [{ verificationId: 'nope-nope-nope', code: '123456' }, 'invalid-argument'],
    [{ verificationId: 'x', code: '12345' }, 'invalid-argument'],
    [{ verificationId: 'x', code: 123456 }, 'invalid-argument'],
    [{ code: '123456' }, 'invalid-argument'],
  ])('refuses %j', async (body, code) => {
    const r = await call('POST', '/v1/auth/sms/verify', { body });
    expect(r.body.error.code).toBe(code);
  });
});

describe('limits', () => {
  it('sends at most 5 codes per number per hour and says when to retry', async () => {
    const phone = newPhone();
    for (let i = 0; i < 5; i++) expect((await start(phone)).status).toBe(200);
    const refused = await start(phone);
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('resource-exhausted');
    const retry = refused.body.error.details.retryAfterSeconds;
    expect(retry).toBeGreaterThan(3000);
    expect(retry).toBeLessThanOrEqual(3600);
    expect(refused.headers['retry-after']).toBe(String(retry));
    clock += retry * 1000;
    expect((await start(phone)).status).toBe(200);
  });

  it('sends at most 20 codes per address per hour', async () => {
    const address = newAddress();
    for (let i = 0; i < 20; i++) expect((await start(newPhone(), address)).status).toBe(200);
    const refused = await start(newPhone(), address);
    expect(refused.body.error.code).toBe('resource-exhausted');
    expect(refused.headers['retry-after']).toBeDefined();
    // Another address is not concerned.
    expect((await start(newPhone(), newAddress())).status).toBe(200);
  });
});

describe('sessions and accounts', () => {
  async function signIn(phone: string) {
    const s = await start(phone);
    return (await verify(s.body.verificationId, s.code!)).body as { token: string; user: { uid: string; phone: string } };
  }

  it('creates the account and its push-token document at the first sign-in, and keeps the uid after', async () => {
    const phone = newPhone();
    const first = await signIn(phone);
    const doc = await t.server.store.get({ uid: null, phone: null, staff: true, service: true }, `fcmTokens/${first.user.uid}`);
    expect(doc.data).toEqual({ tokens: [], theTokens: [] });
    const second = await signIn(phone);
    expect(second.user.uid).toBe(first.user.uid);
    expect(second.token).not.toBe(first.token);
    const me = await call('GET', '/v1/auth/user', { token: second.token });
    expect(me.body.user).toEqual({ uid: first.user.uid, phone, staff: false });
  });

  it('sign-out revokes only that session', async () => {
    const phone = newPhone();
    const a = await signIn(phone);
    const b = await signIn(phone);
    expect((await call('POST', '/v1/auth/signout', { token: a.token })).status).toBe(200);
    expect((await call('GET', '/v1/auth/user', { token: a.token })).body.error.code).toBe('unauthenticated');
    expect((await call('GET', '/v1/auth/user', { token: b.token })).status).toBe(200);
  });

  it('deleting the account ends every session; the number then gets a new uid', async () => {
    const phone = newPhone();
    const a = await signIn(phone);
    const b = await signIn(phone);
    expect((await call('DELETE', '/v1/auth/account', { token: a.token })).status).toBe(200);
    for (const s of [a, b]) expect((await call('GET', '/v1/auth/user', { token: s.token })).status).toBe(401);
    const c = await signIn(phone);
    expect(c.user.uid).not.toBe(a.user.uid);
  });

  it.each([[undefined], ['Bearer nonsense-token-that-is-long-enough'], ['Basic abc'], ['Bearer']])(
    'GET /v1/auth/user with %s → unauthenticated',
    async (h) => {
      const res = await t.server.app.inject({ method: 'GET', url: '/v1/auth/user', headers: h ? { authorization: h } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('unauthenticated');
    },
  );

  it('staff flag set by the service is seen by the session', async () => {
    const phone = newPhone();
    const s = await signIn(phone);
    await t.server.auth.setStaff(phone, true);
    expect((await call('GET', '/v1/auth/user', { token: s.token })).body.user.staff).toBe(true);
  });

  it('purges expired codes past the limit window and revoked sessions', async () => {
    const phone = newPhone();
    const s = await signIn(phone);
    await call('POST', '/v1/auth/signout', { token: s.token });
    const pending = await start(phone);
    clock += 2 * 60 * 60_000;
    await t.server.auth.purge();
    const left = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth_sms_codes WHERE phone = $1', [phone]);
    expect(left.rows[0].n).toBe(0);
    const sessions = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth_sessions WHERE revoked_at IS NOT NULL');
    expect(sessions.rows[0].n).toBe(0);
    expect((await verify(pending.body.verificationId, pending.code!)).body.error.code).toBe('invalid-argument');
  });
});

describe('production mode', () => {
  it('posts codes to the gateway, has no /v1/dev/sms, and logs no secret', async () => {
    const received: { auth?: string; body: any }[] = [];
    const gateway = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
    });
    gateway.listen(0, '127.0.0.1');
    await once(gateway, 'listening');
    const port = (gateway.address() as { port: number }).port;
    let logText = '';
    const logger = createLogger(
      { level: 'trace', production: true },
      new Writable({
        write(chunk, _enc, cb) {
          logText += chunk.toString();
          cb();
        },
      }),
    );
    const p = await startTestServer({
      db: t.db,
      seed: false,
      logger,
      settings: { mode: 'production', smsGateway: { url: `http://127.0.0.1:${port}/send`, key: 'gateway-secret-key', sender: 'Velmora' } },
    });
    try {
      const phone = newPhone();
      const started = await fetch(`${p.url}/v1/auth/sms/start`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
      const { verificationId } = (await started.json()) as { verificationId: string };
      expect(received).toHaveLength(1);
      expect(received[0].auth).toBe('Bearer gateway-secret-key');
      expect(received[0].body).toMatchObject({ to: phone, from: 'Velmora' });
      const code = /(\d{6})/.exec(received[0].body.text)![1];
      const verified = await fetch(`${p.url}/v1/auth/sms/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ verificationId, code }),
      });
      const { token } = (await verified.json()) as { token: string };
      await fetch(`${p.url}/v1/auth/user`, { headers: { authorization: `Bearer ${token}` } });
      expect((await fetch(`${p.url}/v1/dev/sms?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
      expect(logText).toContain('/v1/auth/user');
      for (const secret of [code, token, 'gateway-secret-key']) expect(logText).not.toContain(secret);
    } finally {
      await p.close();
      gateway.close();
    }
  });

  it('answers unavailable when the gateway fails, and such a code does not count against the limits', async () => {
    const gateway = http.createServer((_req, res) => res.writeHead(500).end());
    gateway.listen(0, '127.0.0.1');
    await once(gateway, 'listening');
    const port = (gateway.address() as { port: number }).port;
    const p = await startTestServer({
      db: t.db,
      seed: false,
      settings: { mode: 'production', smsGateway: { url: `http://127.0.0.1:${port}/send`, key: 'k', sender: 'Velmora' } },
    });
    try {
      const phone = newPhone();
      for (let i = 0; i < 7; i++) {
        const r = await p.server.app.inject({ method: 'POST', url: '/v1/auth/sms/start', payload: { phone } });
        expect(r.statusCode).toBe(503);
        expect(r.json().error.code).toBe('unavailable');
      }
    } finally {
      await p.close();
      gateway.close();
    }
  });
});
