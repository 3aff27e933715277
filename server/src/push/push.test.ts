/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { connectSocket } from '../../test/socketClient';
import { QUEUE_PER_TOKEN } from './pushService';

let clock = Date.UTC(2026, 2, 1);
let t: TestServer;
let phoneSeq = 0;

beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t?.close());

/** A signed-in user with one registered device whose token is in theTokens. */
async function userWithDevice() {
  const s = await t.signIn(`+22233${String(100000 + ++phoneSeq).slice(-6)}`);
  const res = await fetch(`${t.url}/v1/push/register`, { method: 'POST' });
  const { token } = (await res.json()) as { token: string };
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const c = await connectSocket(t.wsUrl, s.token);
  const r = await c.request('update', { path: `fcmTokens/${s.user.uid}`, data: { theTokens: { $arrayUnion: [token] } } });
  expect(r.ok).toBe(true);
  await c.close();
  return { uid: s.user.uid, session: s.token, device: token };
}

const pushes = (frames: Record<string, any>[]) => frames.filter((f) => 'push' in f);

describe('push delivery', () => {
  it('issues a new token on each registration, signed in or not', async () => {
    const a = await (await fetch(`${t.url}/v1/push/register`, { method: 'POST' })).json();
    const b = await (
      await fetch(`${t.url}/v1/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    ).json();
    expect(a.token).not.toBe(b.token);
  });

  it('delivers at once to an attached device, as a foreground message', async () => {
    const u = await userWithDevice();
    const c = await connectSocket(t.wsUrl, u.session);
    expect((await c.request('attachDevice', { token: u.device })).ok).toBe(true);
    const sent = await t.server.sendToUser(u.uid, {
      data: { type: 'New Course', courseKey: 'k1' },
      notification: { title: 'Velmora', body: 'Nouveau cours' },
    });
    expect(sent).toEqual({ delivered: 1, queued: 0 });
    const frame = await c.waitFor((f) => 'push' in f);
    expect(frame).toMatchObject({
      background: false,
      push: { data: { type: 'New Course', courseKey: 'k1' }, notification: { title: 'Velmora', body: 'Nouveau cours' } },
    });
    expect(typeof (frame.push as any).messageId).toBe('string');
    await c.close();
  });

  it('queues for a device away and delivers in order, as background messages, at the next attachment only', async () => {
    const u = await userWithDevice();
    for (const n of ['1', '2', '3']) expect(await t.server.sendToUser(u.uid, { data: { n } })).toEqual({ delivered: 0, queued: 1 });
    const c = await connectSocket(t.wsUrl, u.session);
    await c.request('attachDevice', { token: u.device });
    await c.waitFor(() => pushes(c.frames).length === 3);
    expect(pushes(c.frames).map((f) => [f.push.data.n, f.background])).toEqual([
      ['1', true],
      ['2', true],
      ['3', true],
    ]);
    await c.close();
    const again = await connectSocket(t.wsUrl, u.session);
    await again.request('attachDevice', { token: u.device });
    await again.request('ping');
    expect(pushes(again.frames)).toHaveLength(0);
    await again.close();
  });

  it(`keeps the newest ${QUEUE_PER_TOKEN} messages of a device for 7 days`, async () => {
    const u = await userWithDevice();
    for (let n = 0; n < QUEUE_PER_TOKEN + 5; n++) await t.server.sendToUser(u.uid, { data: { n: String(n) } });
    const c = await connectSocket(t.wsUrl, u.session);
    await c.request('attachDevice', { token: u.device });
    await c.waitFor(() => pushes(c.frames).length === QUEUE_PER_TOKEN);
    expect(pushes(c.frames)[0].push.data.n).toBe('5');
    await c.close();

    const v = await userWithDevice();
    await t.server.sendToUser(v.uid, { data: { old: 'yes' } });
    clock += 7 * 24 * 60 * 60_000 + 1;
    await t.server.sendToUser(v.uid, { data: { old: 'no' } });
    const d = await connectSocket(t.wsUrl, v.session);
    await d.request('attachDevice', { token: v.device });
    await d.waitFor(() => pushes(d.frames).length >= 1);
    await d.request('ping');
    expect(pushes(d.frames).map((f) => f.push.data.old)).toEqual(['no']);
    await d.close();
  });

  it('queues again once the connection of a device has closed, and ignores devices not listed for the user', async () => {
    const u = await userWithDevice();
    const c = await connectSocket(t.wsUrl, u.session);
    await c.request('attachDevice', { token: u.device });
    await c.close();
    await new Promise((r) => setTimeout(r, 50));
    expect(await t.server.sendToUser(u.uid, { data: {} })).toEqual({ delivered: 0, queued: 1 });

    const stranger = await (await fetch(`${t.url}/v1/push/register`, { method: 'POST' })).json();
    const other = await connectSocket(t.wsUrl, u.session);
    await other.request('attachDevice', { token: stranger.token });
    await t.server.sendToUser(u.uid, { data: { x: '1' } });
    await other.request('ping');
    expect(pushes(other.frames)).toHaveLength(0);
    await other.close();
  });

  it('delivers at once to a device attached to another server process on the same database', async () => {
    const u = await userWithDevice();
    const second = await startTestServer({ db: t.db, seed: false, now: () => clock });
    try {
      const c = await connectSocket(second.wsUrl, u.session);
      await c.request('attachDevice', { token: u.device });
      expect(await t.server.sendToUser(u.uid, { data: { via: 'notify' } })).toEqual({ delivered: 0, queued: 1 });
      const frame = await c.waitFor((f) => 'push' in f);
      expect(frame).toMatchObject({ background: false, push: { data: { via: 'notify' } } });
      await c.close();
    } finally {
      await second.close();
    }
  });

  it('refuses a malformed message from the service logic', async () => {
    const u = await userWithDevice();
    await expect(t.server.sendToUser(u.uid, { data: { n: 1 as unknown as string } })).rejects.toThrow();
  });
});
