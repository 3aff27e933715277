import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { createLogger } from './logger';

let t: TestServer;
let web: TestServer;
let webRoot: string;
const BUNDLE = 'index-6ef35b778dfa5da8d387bbcc273aa526.js';
const BUNDLE_TEXT = 'console.log("bundle");'.repeat(100);

beforeAll(async () => {
  t = await startTestServer({ seed: false });
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora app</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // A hashed bundle with the compressed copies the export writes beside it.
  fs.writeFileSync(path.join(webRoot, '_expo', BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(webRoot, '_expo', `${BUNDLE}.br`), zlib.brotliCompressSync(BUNDLE_TEXT));
  fs.writeFileSync(path.join(webRoot, '_expo', `${BUNDLE}.gz`), zlib.gzipSync(BUNDLE_TEXT));
  web = await startTestServer({ db: t.db, seed: false, settings: { webRoot } });
});
afterAll(async () => {
  await web?.close();
  await t?.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const inject = (opts: InjectOptions) => t.server.app.inject(opts);

describe('HTTP answers', () => {
  it('answers /healthz', async () => {
    const r = await inject({ method: 'GET', url: '/healthz' });
    expect(r.json()).toEqual({ status: 'ok' });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown address', { method: 'GET', url: '/v1/nothing' }, 404, 'not-found'],
    ['an unknown method', { method: 'PATCH', url: '/v1/auth/user' }, 404, 'not-found'],
    [
      'broken JSON',
      { method: 'POST', url: '/v1/auth/sms/start', headers: { 'content-type': 'application/json' }, payload: '{"phone":' },
      400,
      'invalid-argument',
    ],
    [
      'a "__proto__" key',
      {
        method: 'POST',
        url: '/v1/auth/sms/start',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"x":1},"phone":"+22222123456"}',
      },
      400,
      'invalid-argument',
    ],
    [
      'JSON that is not an object',
      { method: 'POST', url: '/v1/auth/sms/start', headers: { 'content-type': 'application/json' }, payload: '"+22222123456"' },
      400,
      'invalid-argument',
    ],
    [
      'a body of another type',
      { method: 'POST', url: '/v1/auth/sms/start', headers: { 'content-type': 'text/plain' }, payload: 'phone' },
      400,
      'invalid-argument',
    ],
    ['no body', { method: 'POST', url: '/v1/auth/sms/verify' }, 400, 'invalid-argument'],
    [
      'a body over 1 MiB',
      {
        method: 'POST',
        url: '/v1/analytics',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ events: [{ name: 'x'.repeat(1024 * 1024) }] }),
      },
      400,
      'invalid-argument',
    ],
    ['bad percent-encoding', { method: 'GET', url: '/v1/%E0%A4%A' }, 400, 'invalid-argument'],
  ])('answers %s with %i %s in the error form, without a stack', async (_name, req, status, code) => {
    const r = await inject(req as never);
    expect(r.statusCode).toBe(status);
    const body = r.json();
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error.code).toBe(code);
    expect(typeof body.error.message).toBe('string');
    expect(r.body).not.toMatch(/at .*\.ts:\d+|node_modules/);
  });

  it('logs requests without their secrets', async () => {
    let logText = '';
    const logger = createLogger(
      { level: 'info', production: true },
      new Writable({
        write(chunk, _enc, cb) {
          logText += chunk.toString();
          cb();
        },
      }),
    );
    const p = await startTestServer({ db: t.db, seed: false, logger });
    try {
      await p.server.app.inject({ method: 'GET', url: '/v1/storage/photos/x.png?token=DOWNLOADSECRET' });
      await p.server.app.inject({
        method: 'GET',
        url: '/v1/auth/user',
        headers: { authorization: 'Bearer SESSIONSECRET0123456789abcdef' },
      });
      expect(logText).toContain('/v1/storage/photos/x.png?token=[redacted]');
      expect(logText).toContain('/v1/auth/user');
      expect(logText).not.toMatch(/DOWNLOADSECRET|SESSIONSECRET/);
    } finally {
      await p.close();
    }
  });

  it('says how to build the web app when there is none', async () => {
    const r = await inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('npm run build:web');
    expect((await inject({ method: 'GET', url: '/some/page' })).statusCode).toBe(404);
  });

  it('serves the web app with its files and index.html for its pages', async () => {
    const app = web.server.app;
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('Velmora app');
    expect((await app.inject({ method: 'GET', url: '/_expo/app.js' })).body).toBe('console.log(1)');
    const page = await app.inject({ method: 'GET', url: '/profile/settings?x=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Velmora app');
    for (const url of ['/missing.js', '/v1/nothing', '/_expo/../../secret.txt']) {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
    }
    // An address leading out of the web root is just another page of the app.
    const out = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
    expect(out.body).toContain('Velmora app');
    expect((await app.inject({ method: 'GET', url: '/v1/nothing' })).json().error.code).toBe('not-found');
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
  });

  it.each<[string, string | undefined, ((body: Buffer) => Buffer) | undefined]>([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, undefined],
  ])('sends the hashed bundle compressed as the browser accepts (%s), kept for a year', async (accepted, encoding, decode) => {
    const r = await web.server.app.inject({ method: 'GET', url: `/_expo/${BUNDLE}`, headers: { 'accept-encoding': accepted } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = r.rawPayload;
    expect((decode ? decode(body) : body).toString()).toBe(BUNDLE_TEXT);
  });

  it.each(['/', '/index.html', '/inscription/2', '/_expo/app.js'])('has %s checked again on every use', async (url) => {
    const r = await web.server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });
});
