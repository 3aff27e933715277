/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, fcmTokensPath } from '@velmora/common';
import { startTestServer, type TestServer } from '../../test/server';
import { expoStandIn } from '../../test/expoStandIn';
import { connectSocket } from '../../test/socketClient';
import { SERVICE } from '../rules/types';
import { EXPO_GRACE_MS, RECEIPT_DELAY_MS } from './expoPush';
import { queuePushesInTransaction } from './pushService';

let clock = Date.UTC(2026, 2, 1);
const stand = expoStandIn();
let t: TestServer;
let seq = 0;

beforeAll(async () => {
  const url = await stand.start();
  t = await startTestServer({ now: () => clock, settings: { expoPush: { url, accessToken: 'expo-access' } }, expoPushTimers: false });
});
afterAll(async () => {
  await t?.close();
  await stand.close();
});
beforeEach(() => {
  stand.refuse.clear();
  stand.setDown(false);
});

/** A signed-in user with a phone (device token + Expo token, recorded as the app does) and a web browser. */
async function userWithPhoneAndBrowser() {
  const n = ++seq;
  const s = await t.signIn(`+22234${String(100000 + n).slice(-6)}`);
  const register = async () => ((await (await fetch(`${t.url}/v1/push/register`, { method: 'POST' })).json()) as { token: string }).token;
  const phone = await register();
  const web = await register();
  const expoToken = `ExponentPushToken[phone${n}xxxxxxxxxxxx]`;
  const c = await connectSocket(t.wsUrl, s.token);
  const phoneRecord = await c.request('update', {
    path: `fcmTokens/${s.user.uid}`,
    data: {
      tokens: { $arrayUnion: [{ time: { $timestamp: clock }, token: phone, expoToken }] },
      theTokens: { $arrayUnion: [phone, expoToken] },
    },
  });
  expect(phoneRecord.ok).toBe(true);
  const webRecord = await c.request('update', {
    path: `fcmTokens/${s.user.uid}`,
    data: { tokens: { $arrayUnion: [{ time: { $timestamp: clock }, token: web }] }, theTokens: { $arrayUnion: [web] } },
  });
  expect(webRecord.ok).toBe(true);
  await c.close();
  return { uid: s.user.uid, session: s.token, phone, web, expoToken };
}

/** The push frames a device gets when it attaches now. */
async function replayed(session: string, token: string) {
  const c = await connectSocket(t.wsUrl, session);
  await c.request('attachDevice', { token });
  await c.request('ping');
  await c.request('ping');
  const frames = c.frames.filter((f) => 'push' in f).map((f: any) => f.push.data);
  await c.close();
  return frames;
}

const theTokensOf = async (uid: string) => (await t.server.store.get(SERVICE, fcmTokensPath(uid))).data?.theTokens as string[];

describe('push to a closed phone through the Expo service', () => {
  it('sends once through Expo after the grace, never replayed by the socket; the browser still gets it by the socket', async () => {
    const u = await userWithPhoneAndBrowser();
    expect(
      await t.server.sendToUser(u.uid, { data: { type: 'New Course', n: '1' }, notification: { title: 'Velmora', body: 'Nouveau cours' } }),
    ).toEqual({
      delivered: 0,
      queued: 2,
    });
    // The service's effects queue inside their transaction, with the same pairing.
    await t.db.transaction((tx) =>
      queuePushesInTransaction(
        tx,
        [{ token: u.phone, uid: u.uid, expoToken: u.expoToken, message: { messageId: 'm2', data: { n: '2' } } }],
        clock,
      ),
    );
    expect(await t.server.expoPush!.dispatch()).toBe(0); // an open app may still take them
    clock += EXPO_GRACE_MS;
    expect(await t.server.expoPush!.dispatch()).toBe(2);

    const got = stand.messagesTo(u.expoToken);
    expect(got).toEqual([
      expect.objectContaining({
        to: u.expoToken,
        title: 'Velmora',
        body: 'Nouveau cours',
        data: expect.objectContaining({ type: 'New Course', n: '1' }),
        _contentAvailable: true,
      }),
      expect.objectContaining({ to: u.expoToken, data: { n: '2', messageId: 'm2' } }),
    ]);
    expect(typeof got[0].data.messageId).toBe('string');
    expect(stand.sent.at(-1)!.headers.authorization).toBe('Bearer expo-access');

    expect(await replayed(u.session, u.phone)).toEqual([]);
    expect(await replayed(u.session, u.web)).toEqual([expect.objectContaining({ n: '1' })]);
    expect(await t.server.expoPush!.dispatch()).toBe(0);
  });

  it('leaves to the socket what an open app takes, and a phone whose Expo token is gone', async () => {
    const u = await userWithPhoneAndBrowser();
    const open = await connectSocket(t.wsUrl, u.session);
    await open.request('attachDevice', { token: u.phone });
    expect(await t.server.sendToUser(u.uid, { data: { n: 'open' } })).toEqual({ delivered: 1, queued: 1 });
    await open.waitFor((f) => 'push' in f);
    await open.close();

    await t.server.store.update(SERVICE, fcmTokensPath(u.uid), { theTokens: FieldValue.arrayRemove(u.expoToken) });
    await t.server.sendToUser(u.uid, { data: { n: 'no expo' } });
    clock += EXPO_GRACE_MS;
    await t.server.expoPush!.dispatch();
    expect(stand.messagesTo(u.expoToken)).toEqual([]);
    expect(await replayed(u.session, u.phone)).toEqual([{ n: 'no expo' }].map((d) => expect.objectContaining(d)));
  });

  it.each([
    ['a phone Expo no longer knows: its Expo token is removed at once', 'DeviceNotRegistered', true],
    ['a refusal for another reason', 'MessageRateExceeded', false],
  ])('gives back to the socket queue what Expo refuses: %s', async (_name, error, removed) => {
    const u = await userWithPhoneAndBrowser();
    stand.refuse.set(u.expoToken, error);
    await t.server.sendToUser(u.uid, { data: { n: 'refused' } });
    clock += EXPO_GRACE_MS;
    expect(await t.server.expoPush!.dispatch()).toBe(0);
    await new Promise((r) => setTimeout(r, 50));
    expect((await theTokensOf(u.uid)).includes(u.expoToken)).toBe(!removed);
    expect(await replayed(u.session, u.phone)).toEqual([expect.objectContaining({ n: 'refused' })]);
  });

  it('gives everything back to the socket queue while Expo cannot be reached', async () => {
    const u = await userWithPhoneAndBrowser();
    stand.setDown(true);
    await t.server.sendToUser(u.uid, { data: { n: 'down' } });
    clock += EXPO_GRACE_MS;
    expect(await t.server.expoPush!.dispatch()).toBe(0);
    expect(await replayed(u.session, u.phone)).toEqual([expect.objectContaining({ n: 'down' })]);
  });

  it('reads the receipts once due and removes the Expo token of a phone no longer registered', async () => {
    const dead = await userWithPhoneAndBrowser();
    const alive = await userWithPhoneAndBrowser();
    await t.server.sendToUser(dead.uid, { data: {} });
    await t.server.sendToUser(alive.uid, { data: {} });
    clock += EXPO_GRACE_MS;
    expect(await t.server.expoPush!.dispatch()).toBe(2);
    const deadTicket = stand.tickets.get(dead.expoToken)!;
    const aliveTicket = stand.tickets.get(alive.expoToken)!;

    expect(await t.server.expoPush!.checkReceipts()).toEqual({ checked: 0, removed: 0 }); // not due yet
    clock += RECEIPT_DELAY_MS;
    stand.receipts.set(deadTicket, { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } });
    stand.receipts.set(aliveTicket, { status: 'ok' });
    const r = await t.server.expoPush!.checkReceipts();
    expect(r.removed).toBe(1);
    expect(stand.receiptAsked.at(-1)).toEqual(expect.arrayContaining([deadTicket, aliveTicket]));
    expect(await theTokensOf(dead.uid)).toEqual([dead.phone, dead.web]);
    expect(await theTokensOf(alive.uid)).toContain(alive.expoToken);
    // Answered receipts are not asked for again.
    await t.server.expoPush!.checkReceipts();
    expect(stand.receiptAsked.at(-1)).not.toContain(deadTicket);
  });
});

describe('recording a phone in fcmTokens', () => {
  it('takes an Expo token beside the device token and refuses a malformed one', async () => {
    const s = await t.signIn('+22234999999');
    const c = await connectSocket(t.wsUrl, s.token);
    const write = (expoToken: unknown) =>
      c.request('update', {
        path: `fcmTokens/${s.user.uid}`,
        data: { tokens: { $arrayUnion: [{ time: { $timestamp: clock }, token: 'abcdefghijklmnopq', expoToken }] } },
      });
    expect((await write('ExpoPushToken[abcdefgh12345]')).ok).toBe(true);
    for (const bad of ['ExponentPushToken[]', 'https://x.test/ExponentPushToken[abcdefgh12345]', 42])
      expect((await write(bad)).ok).toBe(false);
    await c.close();
  });
});
