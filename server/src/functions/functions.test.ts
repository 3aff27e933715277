/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { FUNCTIONS_REGION, ServiceError, Timestamp } from '@velmora/common';
import { CALLABLES, type Callable } from '@velmora/common/contract/functions';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { startTestServer, type TestServer } from '../../test/server';
import { FunctionRegistry } from './registry';
import { functionRoutes } from './routes';

// The service's contract with a few functions of this file's own.
const anything = { access: 'user', input: z.unknown() } satisfies Callable;
const registry = new FunctionRegistry({
  ...CALLABLES,
  echo: { access: 'user', input: z.object({ text: z.string().max(10), at: z.instanceof(Timestamp).optional() }) } satisfies Callable,
  refuse: anything,
  crash: anything,
  unencodable: anything,
});
const seen: { uid: string; data: unknown }[] = [];
registry.register('echo', (caller, data) => {
  seen.push({ uid: caller.uid, data });
  return { text: data.text.toUpperCase(), at: data.at ?? null, by: caller.uid };
});
registry.register('refuse', () => {
  throw new ServiceError('failed-precondition', 'Too late to cancel');
});
registry.register('crash', () => {
  throw new Error('secret detail at /srv/velmora/x.ts:12');
});
registry.register('unencodable', () => ({ n: Number.NaN }));

let t: TestServer;
let token: string;
let uid: string;
let staffToken: string;

beforeAll(async () => {
  t = await startTestServer({ functions: registry, seed: false });
  const s = await t.signIn('+22222400001');
  token = s.token;
  uid = s.user.uid;
  await t.server.auth.setStaff('+22222400002', true);
  staffToken = (await t.signIn('+22222400002')).token;
});
afterAll(() => t?.close());

async function call(path: string, body: unknown, auth: string | null = token) {
  const res = await t.server.app.inject({
    method: 'POST',
    url: `/v1/functions/${path}`,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any>, raw: res.body };
}

describe('callable functions', () => {
  it('runs a function with the caller and the decoded argument, and encodes the result', async () => {
    const r = await call(`${FUNCTIONS_REGION}/echo`, { data: { text: 'salut', at: { $timestamp: 1000 } } });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ result: { text: 'SALUT', at: { $timestamp: 1000 }, by: uid } });
    expect(seen.at(-1)?.data).toEqual({ text: 'salut', at: new Timestamp(1000) });
  });

  it.each([
    ['an unknown name', `${FUNCTIONS_REGION}/nothing`, { data: {} }, 404, 'not-found'],
    ['another region', 'us-central1/echo', { data: { text: 'a' } }, 404, 'not-found'],
    ['an argument the schema refuses', `${FUNCTIONS_REGION}/echo`, { data: { text: 'much too long text' } }, 400, 'invalid-argument'],
    ['an argument of the wrong type', `${FUNCTIONS_REGION}/echo`, { data: 'text' }, 400, 'invalid-argument'],
    ['a body without data', `${FUNCTIONS_REGION}/echo`, [1], 400, 'invalid-argument'],
    ['a bad tagged value', `${FUNCTIONS_REGION}/echo`, { data: { text: 'a', at: { $timestamp: 'x' } } }, 400, 'invalid-argument'],
  ])('answers %s with %i %s', async (_name, path, body, status, code) => {
    const r = await call(path, body);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
  });

  it('needs a signed-in caller', async () => {
    for (const auth of [null, 'not-a-session-token-at-all-0000000000']) {
      const r = await call(`${FUNCTIONS_REGION}/echo`, { data: { text: 'a' } }, auth);
      expect(r.status).toBe(401);
      expect(r.body.error.code).toBe('unauthenticated');
    }
  });

  it('keeps the code of a refusal, and hides what went wrong inside', async () => {
    const refused = await call(`${FUNCTIONS_REGION}/refuse`, { data: null });
    expect(refused.status).toBe(412);
    expect(refused.body.error).toEqual({ code: 'failed-precondition', message: 'Too late to cancel' });
    for (const name of ['crash', 'unencodable']) {
      const r = await call(`${FUNCTIONS_REGION}/${name}`, {});
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ error: { code: 'internal', message: 'Internal error' } });
      expect(r.raw).not.toContain('/srv/velmora');
    }
  });

  it('refuses a second handler of a name, and a name outside the contract', () => {
    expect(() => registry.register('echo', () => ({ text: '', at: null, by: '' }))).toThrow(/already registered/);
    // @ts-expect-error -- not a function of the contract
    expect(() => registry.register('nothing', () => null)).toThrow(/not a function of the contract/);
  });

  it('does not start while a function of the contract has no handler', async () => {
    const served = new FunctionRegistry({ echo: anything, unserved: anything });
    served.register('echo', () => null);
    const app = Fastify();
    await app.register(functionRoutes, { registry: served, region: FUNCTIONS_REGION, context: t.server.context });
    await expect(app.ready()).rejects.toThrow('callable functions without a handler: unserved');
    await app.close();
  });
});

describe('the access and the argument of the service functions, checked by the route', () => {
  const lesson = { clientUid: 'c1', courseKey: 'k1' };
  it.each([
    // A user session is refused every staff function, whatever it sends, before its handler runs.
    ['a user, assigning a teacher', 'user', 'staffAssignTeacher', { ...lesson, teacherUid: 't1' }, 403, 'permission-denied'],
    ['a user, blocking an account', 'user', 'staffSetBlocked', { uid: 'u1', blocked: true }, 403, 'permission-denied'],
    ['a user, recharging a credit', 'user', 'rechargeCredit', { teacherUid: 't1', amount: 100 }, 403, 'permission-denied'],
    ['a user, publishing a page', 'user', 'staffPublishPage', { page: 'CGU', html: '<p>x</p>' }, 403, 'permission-denied'],
    ['a user, with an argument no schema takes', 'user', 'staffListLessons', { statut: 'all' }, 403, 'permission-denied'],
    // An argument the contract's schema refuses never reaches the handler.
    ['the staff, an id with a "/"', 'staff', 'staffSetBlocked', { uid: 'a/b', blocked: true }, 400, 'invalid-argument'],
    ['the staff, part of an MRU', 'staff', 'rechargeCredit', { teacherUid: 't1', amount: 1.5 }, 400, 'invalid-argument'],
    ['the staff, an unknown status change', 'staff', 'staffPackageStatus', { packageId: 'p1', action: 'explode' }, 400, 'invalid-argument'],
    ['the staff, a time that is not a timestamp', 'staff', 'staffChangeTime', { ...lesson, date: 1000 }, 400, 'invalid-argument'],
    ['a user, a cancellation without its uid', 'user', 'cancelCourseC', { courseKey: 'k1' }, 400, 'invalid-argument'],
    ['a user, an empty test name', 'user', 'getTestElements', { testDoc: '' }, 400, 'invalid-argument'],
    // Past both checks, the handler answers (here: nothing to act on).
    ['the staff, blocking an unknown account', 'staff', 'staffSetBlocked', { uid: 'nobody', blocked: true }, 404, 'not-found'],
  ] as const)('%s: %i %s', async (_name, who, fn, data, status, code) => {
    const r = await call(`${FUNCTIONS_REGION}/${fn}`, { data }, who === 'staff' ? staffToken : token);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
  });
});
