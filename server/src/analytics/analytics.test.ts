/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { MAX_EVENTS, MAX_PARAMS_BYTES } from './analytics';

const clock = Date.UTC(2026, 4, 1);
let t: TestServer;
let staff: string;
let user: { token: string; uid: string };

beforeAll(async () => {
  t = await startTestServer({ seed: false, now: () => clock });
  staff = (await t.signIn('+22222600001')).token;
  await t.server.auth.setStaff('+22222600001', true);
  const u = await t.signIn('+22222600002');
  user = { token: u.token, uid: u.user.uid };
});
afterAll(() => t?.close());

const post = (body: unknown, token?: string) =>
  t.server.app.inject({
    method: 'POST',
    url: '/v1/analytics',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
const list = (query: string, token?: string) =>
  t.server.app.inject({ method: 'GET', url: `/v1/analytics${query}`, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('analytics', () => {
  it('stores events with the sender and the time, for the staff to read', async () => {
    const r = await post(
      {
        events: [
          { kind: 'event', name: 'screen_view', params: { screen_name: 'Accueil' }, time: 1000 },
          { kind: 'userProperty', name: 'user_type', value: '2', time: 1001 },
          { name: 'accept_course', params: { courseKey: 'k' } },
        ],
      },
      user.token,
    );
    expect(r.json()).toEqual({ stored: 3 });
    expect((await post({ events: [{ name: 'screen_view', params: { screen_name: 'Connexion' } }] })).statusCode).toBe(200);

    const all = (await list('?limit=10', staff)).json().events;
    expect(all[0]).toMatchObject({ uid: null, name: 'screen_view', params: { screen_name: 'Connexion' }, time: clock });
    const mine = (await list(`?uid=${user.uid}`, staff)).json().events;
    expect(mine.map((e: any) => [e.kind, e.name, e.params, e.time])).toEqual([
      ['event', 'accept_course', { courseKey: 'k' }, clock],
      ['userProperty', 'user_type', { value: '2' }, 1001],
      ['event', 'screen_view', { screen_name: 'Accueil' }, 1000],
    ]);
    expect((await list('?name=accept_course', staff)).json().events).toHaveLength(1);
  });

  it('is readable by the staff only', async () => {
    expect((await list('', user.token)).statusCode).toBe(403);
    expect((await list('')).statusCode).toBe(401);
  });

  it.each([
    ['no events', { events: [] }],
    [`more than ${MAX_EVENTS} events`, { events: Array.from({ length: MAX_EVENTS + 1 }, () => ({ name: 'e' })) }],
    [`params over ${MAX_PARAMS_BYTES} bytes`, { events: [{ name: 'e', params: { s: 'x'.repeat(MAX_PARAMS_BYTES) } }] }],
    ['an empty name', { events: [{ name: '' }] }],
    ['a name with a NUL', { events: [{ name: 'a\u0000b' }] }],
    ['params with a NUL', { events: [{ name: 'e', params: { s: '\u0000' } }] }],
    ['params with a lone surrogate', { events: [{ name: 'e', params: { s: '\ud800' } }] }],
    ['a time that is not a number', { events: [{ name: 'e', time: 'now' }] }],
    ['params that are a list', { events: [{ name: 'e', params: [1] }] }],
    ['no body', undefined],
  ])('refuses %s', async (_name, body) => {
    const r = body === undefined ? await t.server.app.inject({ method: 'POST', url: '/v1/analytics' }) : await post(body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe('invalid-argument');
  });

  it(`takes ${MAX_EVENTS} events at once`, async () => {
    const r = await post({ events: Array.from({ length: MAX_EVENTS }, (_, i) => ({ name: 'bulk', params: { i } })) });
    expect(r.json()).toEqual({ stored: MAX_EVENTS });
  });
});

describe('analytics limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ seed: false, settings: { limits: { analyticsPerSession: 20, analyticsPerAnonymousAddress: 4 } } });
  });
  afterAll(() => s?.close());
  const send = (n: number, token?: string) =>
    s.server.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify({ events: Array.from({ length: n }, (_, i) => ({ name: `e${i}` })) }),
    });

  it('counts events per session, and far fewer per address without one; beyond: resource-exhausted', async () => {
    const a = (await s.signIn('+22222600003')).token;
    const b = (await s.signIn('+22222600004')).token;
    expect((await send(4)).statusCode).toBe(200);
    const anonymous = await send(1);
    expect(anonymous.statusCode).toBe(429);
    expect(anonymous.json().error).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/Too many analytics events/),
    });

    expect((await send(15, a)).statusCode).toBe(200);
    expect((await send(5, a)).statusCode).toBe(200);
    expect((await send(1, a)).statusCode).toBe(429);
    // Another session has its own count.
    expect((await send(20, b)).statusCode).toBe(200);
    const stored = await s.db.query<{ n: string }>('SELECT count(*) AS n FROM analytics_events');
    expect(Number(stored.rows[0].n)).toBe(44);
  });
});
