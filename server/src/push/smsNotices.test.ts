// The SMS notices of users whose push does not work, from the service's own
// work on a lesson (an assignment, a new time, a cancellation), through the
// push paths against local stand-ins of the Expo push API and of the SMS
// gateway.
import { Timestamp, fcmTokensPath, userPath } from '@velmora/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSmsGatewayStandIn, type SmsGatewayStandIn } from '../auth/smsGatewayStandIn';
import { createGatewaySender } from '../auth/sms';
import { createLogger } from '../http/logger';
import { expoStandIn } from '../../test/expoStandIn';
import { HOUR, START, startRoad, type RoadFixture } from '../../test/roadFixture';
import { startTestServer } from '../../test/server';
import { SERVICE, type Caller } from '../rules/types';
import { EXPO_GRACE_MS, RECEIPT_DELAY_MS } from './expoPush';
import { SMS_NOTICE_GRACE_MS, changesTheDay } from './smsNotices';

const DAY = 24 * HOUR;
const STAFF: Caller = { uid: 'staff_1', phone: '+22200000001', staff: true };
const expo = expoStandIn();
let gateway: SmsGatewayStandIn;
let f: RoadFixture;
let seq = 0;

beforeAll(async () => {
  const url = await expo.start();
  gateway = await startSmsGatewayStandIn({ key: 'gateway-key', log: () => undefined });
  f = await startRoad({
    settings: { expoPush: { url } },
    expoPushTimers: false,
    sms: createGatewaySender({ url: gateway.url, key: 'gateway-key', sender: 'Velmora' }, createLogger({ level: 'silent' })),
  });
});
afterAll(async () => {
  await f?.close();
  await expo.close();
  await gateway?.close();
});
beforeEach(() => {
  expo.refuse.clear();
  f.t.server.service.settings.smsNotices = true;
});

const call = (name: string, caller: Caller, data: unknown) =>
  f.t.server.functions.get(name)!.handler({ ...caller, uid: caller.uid! }, data, f.t.server.context);
const textsTo = (phone: string) => gateway.messages.filter((m) => m.to === phone).map((m) => m.text);
const later = async (ms: number) => {
  f.clock.set(f.clock.now() + ms);
  await f.settle();
};

type Devices = 'none' | 'browser' | 'phone';

/** A client (French) and a teacher (Arabic), with their numbers and the devices asked for. */
async function people(devices: Devices) {
  const n = String(++seq).padStart(4, '0');
  const city = f.city();
  const phones = { client: `+2224610${n}`, teacher: `+2223610${n}` };
  const client = await f.addClient(city, { language: 'fr', phone: phones.client });
  const teacher = await f.addTeacher(city, { language: 'ar', credit: 10_000, phone: phones.teacher });
  const tokens: Record<string, { device: string; expoToken: string }> = {};
  for (const uid of [client, teacher]) {
    const device = `dev_${uid}`.padEnd(16, '0').slice(0, 64);
    const expoToken = `ExponentPushToken[${uid}]`;
    tokens[uid] = { device, expoToken };
    const recording = { time: Timestamp.fromMillis(START), token: device, ...(devices === 'phone' ? { expoToken } : {}) };
    await f.t.server.store.set(SERVICE, fcmTokensPath(uid), {
      tokens: devices === 'none' ? [] : [recording],
      theTokens: devices === 'none' ? [] : devices === 'phone' ? [device, expoToken] : [device],
    });
  }
  return { client, teacher, phones, tokens };
}

/** A lesson ordered by the client and taken by the teacher, three days ahead. */
async function assigned(p: { client: string; teacher: string }) {
  f.clock.set(START);
  const key = await f.order(p.client, { date: Timestamp.fromMillis(START + 3 * DAY + 7 * HOUR) });
  await f.settle();
  await f.answer(p.teacher, p.client, key);
  await f.settle();
  return key;
}

describe('the messages that change the day go by SMS to whom no push reaches', () => {
  it('are the assignments, cancellations and new times, and nothing else', () => {
    const texted = [
      'Prof assigned',
      'Client course assigned',
      'Prof Canceled',
      'Client Canceled',
      'Admin Canceled',
      'Hour Changed',
      'Admin Postpone',
    ];
    for (const type of texted) expect(changesTheDay(type), type).toBe(true);
    for (const type of ['New Course', 'Prof Note', 'Courses to be noted', 'Unknown', undefined])
      expect(changesTheDay(type), type).toBe(false);
  });

  it('without any device: at once, short and in each one’s language, for the assignment, the new time and the cancellation', async () => {
    const p = await people('none');
    const key = await assigned(p);
    expect(textsTo(p.phones.client)).toEqual([expect.stringMatching(/^Velmora : .*Mathématiques/)]);
    expect(textsTo(p.phones.teacher)).toEqual([expect.stringMatching(/^Velmora : [^a-zA-Z]*[\u0600-\u06ff]/)]);
    await call('staffChangeTime', STAFF, { clientUid: p.client, courseKey: key, date: Timestamp.fromMillis(START + 3 * DAY + 9 * HOUR) });
    await f.settle();
    await call('cancelCourseC', f.as(p.client), { courseKey: key, uid: p.client });
    await f.settle();
    // The client is told of the new time; the teacher of the new time and of the client's cancellation.
    expect(textsTo(p.phones.client)).toHaveLength(2);
    expect(textsTo(p.phones.teacher)).toHaveLength(3);
    for (const text of [...textsTo(p.phones.client), ...textsTo(p.phones.teacher)]) expect(text.length).toBeLessThan(200);
    await later(SMS_NOTICE_GRACE_MS);
    expect(textsTo(p.phones.client)).toHaveLength(2);
  });

  it('a device that never connects: after the grace; one connected in time: none', async () => {
    const p = await people('browser');
    // The teacher's page is open: its connection takes the message as it comes.
    const frames: string[] = [];
    const detach = await f.t.server.push.attach(p.tokens[p.teacher].device, (frame) => void frames.push(frame.push.data.type));
    await assigned(p);
    await expect.poll(() => frames).toContain('Prof assigned');
    await new Promise((r) => setTimeout(r, 100));
    detach();
    expect(textsTo(p.phones.client)).toEqual([]);
    await later(SMS_NOTICE_GRACE_MS);
    expect(textsTo(p.phones.client)).toHaveLength(1);
    expect(textsTo(p.phones.teacher)).toEqual([]);
  });

  it('a closed phone: none once Expo accepts; after the grace when Expo refuses; once when its receipt says it is not registered', async () => {
    const accepted = await people('phone');
    const refused = await people('phone');
    expo.refuse.set(refused.tokens[refused.client].expoToken, 'MessageRateExceeded');
    const keys = [await assigned(accepted), await assigned(refused)];
    expect(keys).toHaveLength(2);
    f.clock.set(f.clock.now() + EXPO_GRACE_MS);
    await f.t.server.expoPush!.dispatch();
    await later(SMS_NOTICE_GRACE_MS);
    expect(textsTo(accepted.phones.client)).toEqual([]);
    expect(textsTo(accepted.phones.teacher)).toEqual([]);
    expect(textsTo(refused.phones.client)).toHaveLength(1);
    expect(textsTo(refused.phones.teacher)).toEqual([]);

    const ticket = expo.tickets.get(accepted.tokens[accepted.client].expoToken)!;
    expo.receipts.set(ticket, { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } });
    f.clock.set(f.clock.now() + RECEIPT_DELAY_MS);
    await f.t.server.expoPush!.checkReceipts();
    await f.settle();
    await f.t.server.expoPush!.checkReceipts();
    await later(SMS_NOTICE_GRACE_MS);
    expect(textsTo(accepted.phones.client)).toEqual([expect.stringMatching(/^Velmora : /)]);
    expect(textsTo(accepted.phones.teacher)).toEqual([]);
  });

  it('once: a notice sent before Expo took the message is not sent again when the phone turns out not to be registered', async () => {
    const p = await people('phone');
    await assigned(p);
    await later(SMS_NOTICE_GRACE_MS); // no connection, and the Expo path not run in time
    expect(textsTo(p.phones.client)).toHaveLength(1);
    await f.t.server.expoPush!.dispatch();
    const ticket = expo.tickets.get(p.tokens[p.client].expoToken)!;
    expo.receipts.set(ticket, { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } });
    f.clock.set(f.clock.now() + RECEIPT_DELAY_MS);
    await f.t.server.expoPush!.checkReceipts();
    await later(SMS_NOTICE_GRACE_MS);
    expect(textsTo(p.phones.client)).toHaveLength(1);
  });

  it('none when the setting is off', async () => {
    f.t.server.service.settings.smsNotices = false;
    const p = await people('none');
    await assigned(p);
    await later(SMS_NOTICE_GRACE_MS);
    expect(textsTo(p.phones.client)).toEqual([]);
    expect(textsTo(p.phones.teacher)).toEqual([]);
  });

  it('none to a number that is not a sign-in number (the mark of a deleted account)', async () => {
    const p = await people('none');
    await f.t.server.store.update(SERVICE, userPath(p.client), { phone: `${p.phones.client}_old` });
    await assigned(p);
    expect(textsTo(p.phones.client)).toEqual([]);
    expect(textsTo(`${p.phones.client}_old`)).toEqual([]);
    expect(textsTo(p.phones.teacher)).toHaveLength(1);
  });
});

describe('the development outbox', () => {
  it('lists the notices beside the codes', async () => {
    const t = await startTestServer({});
    try {
      const s = await t.signIn('+22247123456');
      await t.server.store.set(SERVICE, userPath(s.user.uid), { phone: '+22247123456', newNotif: 0 });
      await t.server.store.transact(SERVICE, (tx) =>
        t.server.service.context.notify(tx, s.user.uid, {
          texts: { body: 'Le cours de Mathématiques du lundi 4 janvier à 16:00 a été annulé.', bodyar: '-' },
          push: { type: 'Admin Canceled', courseKey: 'k1', notifIds: '[]' } as never,
        }),
      );
      await t.server.service.settle();
      const res = (await (await fetch(`${t.url}/v1/dev/sms?phone=${encodeURIComponent('+22247123456')}`)).json()) as {
        messages: { code: string }[];
        notices: { text: string }[];
      };
      expect(res.messages).toEqual([expect.objectContaining({ code: expect.stringMatching(/^\d+$/) })]);
      expect(res.notices).toEqual([expect.objectContaining({ phone: '+22247123456', text: expect.stringContaining('a été annulé') })]);
    } finally {
      await t.close();
    }
  });
});
