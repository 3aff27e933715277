/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { ServiceError, Timestamp } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { startTestServer, type TestServer } from '../../test/server';
import { FunctionRegistry } from './registry';

const registry = new FunctionRegistry();
const seen: { uid: string; data: unknown }[] = [];
registry.register('echo', {
  input: z.object({ text: z.string().max(10), at: z.instanceof(Timestamp).optional() }),
  handler(caller, data) {
    seen.push({ uid: caller.uid, data });
    return { text: data.text.toUpperCase(), at: data.at ?? null, by: caller.uid };
  },
});
registry.register('refuse', {
  input: z.unknown(),
  handler() {
    throw new ServiceError('failed-precondition', 'Too late to cancel');
  },
});
registry.register('crash', {
  input: z.unknown(),
  handler() {
    throw new Error('secret detail at /srv/velmora/x.ts:12');
  },
});
registry.register('unencodable', {
  input: z.unknown(),
  handler: () => ({ n: Number.NaN }),
});

let t: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  t = await startTestServer({ functions: registry, seed: false });
  const s = await t.signIn('+22222400001');
  token = s.token;
  uid = s.user.uid;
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
    const r = await call('europe-west1/echo', { data: { text: 'salut', at: { $timestamp: 1000 } } });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ result: { text: 'SALUT', at: { $timestamp: 1000 }, by: uid } });
    expect(seen.at(-1)?.data).toEqual({ text: 'salut', at: new Timestamp(1000) });
  });

  it.each([
    ['an unknown name', 'europe-west1/nothing', { data: {} }, 404, 'not-found'],
    ['another region', 'us-central1/echo', { data: { text: 'a' } }, 404, 'not-found'],
    ['an argument the schema refuses', 'europe-west1/echo', { data: { text: 'much too long text' } }, 400, 'invalid-argument'],
    ['an argument of the wrong type', 'europe-west1/echo', { data: 'text' }, 400, 'invalid-argument'],
    ['a body without data', 'europe-west1/echo', [1], 400, 'invalid-argument'],
    ['a bad tagged value', 'europe-west1/echo', { data: { text: 'a', at: { $timestamp: 'x' } } }, 400, 'invalid-argument'],
  ])('answers %s with %i %s', async (_name, path, body, status, code) => {
    const r = await call(path, body);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
  });

  it('needs a signed-in caller', async () => {
    for (const auth of [null, 'not-a-session-token-at-all-0000000000']) {
      const r = await call('europe-west1/echo', { data: { text: 'a' } }, auth);
      expect(r.status).toBe(401);
      expect(r.body.error.code).toBe('unauthenticated');
    }
  });

  it('keeps the code of a refusal, and hides what went wrong inside', async () => {
    const refused = await call('europe-west1/refuse', { data: null });
    expect(refused.status).toBe(412);
    expect(refused.body.error).toEqual({ code: 'failed-precondition', message: 'Too late to cancel' });
    for (const name of ['crash', 'unencodable']) {
      const r = await call(`europe-west1/${name}`, {});
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ error: { code: 'internal', message: 'Internal error' } });
      expect(r.raw).not.toContain('/srv/velmora');
    }
  });

  it('refuses a second function of the same name', () => {
    expect(() => registry.register('echo', { input: z.unknown(), handler: () => null })).toThrow(/already registered/);
  });
});
