// The staff console's files under /staff/ beside the app's at /.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';

let t: TestServer;
let dir: string;
const ASSET = 'assets/index-CMcVVlWF.js';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-console-'));
  const webRoot = path.join(dir, 'app');
  const consoleRoot = path.join(dir, 'console');
  fs.mkdirSync(webRoot);
  fs.mkdirSync(path.join(consoleRoot, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<title>Velmora app</title>');
  fs.writeFileSync(path.join(consoleRoot, 'index.html'), '<title>Velmora console</title>');
  fs.writeFileSync(path.join(consoleRoot, ASSET), 'console.log(1)');
  t = await startTestServer({ seed: false, settings: { webRoot, consoleRoot } });
});
afterAll(async () => {
  await t?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('staff console hosting', () => {
  it.each([
    ['/staff/', 200, 'Velmora console', 'no-cache'],
    ['/staff/lessons/abc~def/show', 200, 'Velmora console', 'no-cache'],
    [`/staff/${ASSET}`, 200, 'console.log(1)', 'immutable'],
    ['/staff/assets/missing.js', 404, 'not-found', undefined],
    ['/profile', 200, 'Velmora app', 'no-cache'],
  ])('%s', async (url, status, body, cache) => {
    const r = await t.server.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.body).toContain(body);
    if (cache) expect(String(r.headers['cache-control'])).toContain(cache);
  });

  it('sends /staff to /staff/', async () => {
    const r = await t.server.app.inject({ method: 'GET', url: '/staff' });
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe('/staff/');
  });
});
