/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { MAX_FILE_BYTES } from './fileStorage';

let t: TestServer;
let alice: string;
let bob: string;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]);

beforeAll(async () => {
  t = await startTestServer();
  alice = (await t.signIn('+22222300001')).token;
  bob = (await t.signIn('+22222300002')).token;
});
afterAll(() => t?.close());

async function put(rawPath: string, body: Buffer, type: string | undefined, token: string | undefined = alice) {
  const res = await t.server.app.inject({
    method: 'PUT',
    url: `/v1/storage/${rawPath}`,
    headers: { ...(type ? { 'content-type': type } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

describe('file storage', () => {
  it.each([
    ['image/png', PNG],
    ['image/jpeg', JPEG],
    ['image/gif', GIF],
    ['image/webp', WEBP],
  ])('stores a %s picture and serves it back at its download address only', async (type, bytes) => {
    const name = `photos/F_L_${Date.now()}_${type.slice(6)}.${type.slice(6)}`;
    const r = await put(name, bytes, type);
    expect(r.status).toBe(200);
    const url = r.body.downloadUrl as string;
    expect(url).toMatch(/^\/v1\/storage\/photos\/.+\?token=[A-Za-z0-9_-]{32}$/);
    const got = await fetch(t.url + url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
    for (const bad of [
      url.replace(/token=.*/, 'token=wrong'),
      url.replace(/\?token=.*/, ''),
      url.replace(/token=(.)/, (_m, c: string) => `token=${c === 'A' ? 'B' : 'A'}`),
    ]) {
      const res = await fetch(t.url + bad);
      expect(res.status).toBe(404);
      expect((await res.json()).error.code).toBe('not-found');
    }
  });

  it('keeps names with accents and blanks, encoded in the address', async () => {
    const r = await put(`photos/${encodeURIComponent('Mohamed Lémine_Ould_1.jpeg')}`, JPEG, 'image/jpeg');
    expect(r.status).toBe(200);
    expect((await fetch(t.url + r.body.downloadUrl)).status).toBe(200);
  });

  it.each([
    ['a declared type that is not a picture', 'photos/a.png', PNG, 'text/html'],
    ['no declared type', 'photos/a.png', PNG, undefined],
    ['bytes that are not the declared type', 'photos/a.png', JPEG, 'image/png'],
    ['an HTML page called a picture', 'photos/a.png', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    ['SVG', 'photos/a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['an empty file', 'photos/a.png', Buffer.alloc(0), 'image/png'],
  ])('refuses %s', async (_name, p, body, type) => {
    const r = await put(p, body, type);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-argument');
    expect(r.body.error.details).toEqual({ reason: 'not-an-image' });
  });

  it('refuses a file over 5 MiB and takes one of exactly 5 MiB', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES - JPEG.length + 1)]);
    const over = await put('photos/big.jpeg', big, 'image/jpeg');
    expect(over.body.error.code).toBe('invalid-argument');
    expect(over.body.error.details?.reason ?? over.body.error.message).toMatch(/too-large|too large/);
    expect((await put('photos/big.jpeg', big.subarray(0, MAX_FILE_BYTES), 'image/jpeg')).status).toBe(200);
  });

  it.each([
    ['outside photos/', 'avatars/a.png'],
    ['the folder itself', 'photos'],
    ['a parent segment', 'photos/../secrets.png'],
    ['an encoded parent segment', 'photos/%2e%2e/x.png'],
    ['an encoded slash leading out', 'photos/..%2F..%2Fx.png'],
    ['a backslash', 'photos/..%5C..%5Cx.png'],
    ['a NUL character', 'photos/a%00.png'],
    ['a control character', 'photos/a%0A.png'],
    ['an empty segment', 'photos//a.png'],
    ['bad percent-encoding', 'photos/%E0%A4%A.png'],
    ['a lone surrogate', 'photos/%ED%A0%80.png'],
  ])('refuses a path with %s', async (_name, p) => {
    const r = await put(p, PNG, 'image/png');
    expect([400, 404]).toContain(r.status);
    if (r.status === 400) expect(r.body.error.code).toBe('invalid-argument');
  });

  it('writes nothing outside its folder, and nothing at all when the bytes are kept in the database', async () => {
    const files = path.join(t.server.settings.dataDir, 'files');
    const before = fs.readdirSync(t.server.settings.dataDir);
    await put('photos/..%2F..%2Fescape.png', PNG, 'image/png');
    expect((await put('photos/kept.png', PNG, 'image/png')).status).toBe(200);
    expect(fs.readdirSync(t.server.settings.dataDir)).toEqual(before);
    if (t.server.files.inDatabase) expect(fs.existsSync(files)).toBe(false);
    else for (const f of fs.readdirSync(files)) expect(f).toMatch(/^[0-9a-f]{32}$/);
  });

  it('needs a signed-in caller, and another account cannot replace a file', async () => {
    expect((await put('photos/anon.png', PNG, 'image/png', '')).body.error.code).toBe('unauthenticated');
    const first = await put('photos/mine.png', PNG, 'image/png', alice);
    const taken = await put('photos/mine.png', JPEG, 'image/jpeg', bob);
    expect(taken.body.error.code).toBe('permission-denied');
    // The owner may replace it: the old address stops working.
    const second = await put('photos/mine.png', PNG, 'image/png', alice);
    expect((await fetch(t.url + first.body.downloadUrl)).status).toBe(404);
    expect((await fetch(t.url + second.body.downloadUrl)).status).toBe(200);
  });
});

describe('uploads of two accounts to one new path at once', () => {
  it('give it to exactly one of them, whose file is served, and leave no other file behind', async () => {
    const filesDir = path.join(t.server.settings.dataDir, 'files');
    const stored = () => (t.server.files.inDatabase ? 0 : fs.readdirSync(filesDir).length);
    for (let round = 0; round < 5; round++) {
      const before = stored();
      const name = `photos/race_${round}_${Date.now()}.png`;
      const [a, b] = await Promise.all([put(name, PNG, 'image/png', alice), put(name, JPEG, 'image/jpeg', bob)]);
      expect([a.status, b.status].sort()).toEqual([200, 403]);
      const winner = a.status === 200 ? a : b;
      const served = await t.server.app.inject({
        method: 'GET',
        url: new URL(winner.body.downloadUrl, t.url).pathname + new URL(winner.body.downloadUrl, t.url).search,
      });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(a.status === 200 ? PNG : JPEG)).toBe(true);
      expect(stored()).toBe(t.server.files.inDatabase ? 0 : before + 1);
    }
  });
});

describe('storage quota', () => {
  let q: TestServer;
  let owner: string;
  const putOn = async (server: TestServer, rawPath: string, body: Buffer, token: string) => {
    const res = await server.server.app.inject({
      method: 'PUT',
      url: `/v1/storage/${rawPath}`,
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      payload: body,
    });
    return { status: res.statusCode, body: res.json() as Record<string, any> };
  };
  beforeAll(async () => {
    q = await startTestServer({ settings: { limits: { storagePerUser: 150 } } });
    owner = (await q.signIn('+22222300003')).token;
  });
  afterAll(() => q?.close());

  it('refuses a file past the account quota with resource-exhausted; replacing a file counts it once', async () => {
    expect((await putOn(q, 'photos/q1.jpeg', JPEG, owner)).status).toBe(200);
    expect((await putOn(q, 'photos/q2.jpeg', JPEG, owner)).status).toBe(200);
    const over = await putOn(q, 'photos/q3.jpeg', JPEG, owner);
    expect(over.status).toBe(429);
    expect(over.body.error.code).toBe('resource-exhausted');
    expect(over.body.error.message).toMatch(/exceed/);
    expect((await putOn(q, 'photos/q1.jpeg', JPEG, owner)).status).toBe(200);
  });
});
