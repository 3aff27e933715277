// Closing an account: the profile is kept and marked, the sign-in account is
// deleted, and the same number then starts a new registration; the account's
// devices, offers and current lessons end with it, in the same transaction.
import { GeoPoint, Timestamp, fcmTokensPath, lessonPath, userPath, type DocumentData } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRE, HOUR, START, deviceOf, startRoad, type RoadFixture } from '../../test/roadFixture';
import type { TestServer } from '../../test/server';
import { offerPath } from '../rules/offers';
import { SERVICE } from '../rules/types';
import { ACCOUNT_DELETED } from './accountClosing';
import { STAFF_ACTIONS } from './staff/lessonActions';

let f: RoadFixture;
let t: TestServer;

beforeAll(async () => {
  f = await startRoad();
  t = f.t;
});
afterAll(() => f?.close());

const PROFILE = (phone: string) => ({
  userType: 1,
  firstname: 'Mariem',
  lastname: 'Ba',
  phone,
  city: 'Nouakchott',
  quartier: 'Ksar',
  adress: '',
  location: new GeoPoint(18.1, -15.9),
  precision: false,
  avatar: '',
  isBlocked: false,
  newNotif: 2,
  parrain: '',
  kyc: false,
  subscription_date: Timestamp.fromMillis(1_700_000_000_000),
});

async function deleteAccount(token: string, on: RoadFixture = f) {
  const res = await on.t.server.app.inject({ method: 'DELETE', url: '/v1/auth/account', headers: { authorization: `Bearer ${token}` } });
  return res.statusCode;
}

describe('account deletion', () => {
  it('keeps the profile marked by the server and its children, ends the sessions, and the number then has no profile', async () => {
    const phone = '+22222610001';
    const first = await t.signIn(phone);
    const uid = first.user.uid;
    await t.server.store.set(SERVICE, `Users/${uid}`, PROFILE(phone) as never);
    await t.server.store.set(SERVICE, `Users/${uid}/Children/k1`, { firstname: 'Sidi', lastname: 'Ba' } as never);

    expect(await deleteAccount(first.token)).toBe(200);

    const kept = (await t.server.store.get(SERVICE, `Users/${uid}`)).data;
    expect(kept).toEqual({ ...PROFILE(phone), phone: `${phone}_old`, deletion_date: Timestamp.fromMillis(f.clock.now()) });
    expect((await t.server.store.get(SERVICE, `Users/${uid}/Children/k1`)).exists).toBe(true);
    const old = await t.server.app.inject({ method: 'GET', url: '/v1/auth/user', headers: { authorization: `Bearer ${first.token}` } });
    expect(old.statusCode).toBe(401);

    const again = await t.signIn(phone);
    expect(again.user.uid).not.toBe(uid);
    expect((await t.server.store.get(SERVICE, `Users/${again.user.uid}`)).exists).toBe(false);
  });

  it.each([
    ['another number', () => ({ phone: '+22299999999', deletion_date: Timestamp.fromMillis(1) })],
    ['the mark without its date', (p: string) => ({ phone: `${p}_old` })],
    ['a deletion date alone', () => ({ deletion_date: Timestamp.fromMillis(1) })],
    ['the mark with another field', (p: string) => ({ phone: `${p}_old`, deletion_date: Timestamp.fromMillis(1), newNotif: 0, kyc: true })],
  ])('refuses a marking by the phone with %s, and the account stays', async (_name, data) => {
    const phone = `+2222262${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
    const s = await t.signIn(phone);
    await t.server.store.set(SERVICE, `Users/${s.user.uid}`, PROFILE(phone) as never);
    await expect(
      t.server.store.update({ uid: s.user.uid, phone, staff: false }, `Users/${s.user.uid}`, data(phone) as never),
    ).rejects.toThrow();
    expect((await t.server.store.get(SERVICE, `Users/${s.user.uid}`)).data?.phone).toBe(phone);
  });
});

const staffLinesOf = async (on: RoadFixture, uid: string) =>
  (await on.t.server.store.query(SERVICE, { collection: STAFF_ACTIONS, where: [['by', '==', uid]] })).map((d) => d.data!);
const staffLines = (uid: string) => staffLinesOf(f, uid);
const sessionValid = async (token: string) =>
  (await t.server.app.inject({ method: 'GET', url: '/v1/auth/user', headers: { authorization: `Bearer ${token}` } })).statusCode === 200;
let numbers = 0;
const signedIn = async (on: RoadFixture = f) => on.t.signIn(`+2223${String(Date.now() % 1_000_000).padStart(6, '0')}${++numbers % 10}`);

/** A lesson of `client` ordered and taken by `teacher` ("Intéressé", first interested). */
async function assigned(client: string, teacher: string, over: DocumentData = {}): Promise<string> {
  const key = await f.order(client, over);
  await f.settle();
  await f.answer(teacher, client, key);
  await f.settle();
  expect((await f.doc(lessonPath(client, key)))?.prof_uid).toBe(teacher);
  return key;
}

describe('what ends with an account', () => {
  it("a teacher's: the devices' tokens and messages, the offers, and the lessons held go back to the offer with the client told", async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const session = await signedIn();
    const gone = await f.addTeacher(city, { phone: session.user.phone, credit: 1000 }, session.user.uid);
    const other = await f.addTeacher(city, { location: new GeoPoint(18.2, -15.97) });
    await t.server.store.update(SERVICE, fcmTokensPath(gone), { theTokens: [deviceOf(gone), 'second_device_of_the_teacher'] });
    const held = await assigned(client, gone);
    const past = await assigned(client, gone, { date: Timestamp.fromMillis(START + 30 * HOUR) });
    const waiting = await f.order(client, { date: Timestamp.fromMillis(START + 6 * 24 * HOUR) });
    await f.settle();
    f.clock.set(START + 31 * HOUR); // the second lesson has started: it stays as it is

    expect(await deleteAccount(session.token)).toBe(200);
    await f.settle();

    expect(await sessionValid(session.token)).toBe(false);
    expect((await f.doc(fcmTokensPath(gone)))?.theTokens).toEqual([]);
    expect(await f.pushes(gone)).toEqual([]);
    expect((await f.doc(userPath(gone)))?.deletion_date).toEqual(Timestamp.fromMillis(START + 31 * HOUR));
    // The lesson held is offered again, to the others only; the client hears of it.
    expect((await f.doc(lessonPath(gone, held)))?.statut).toBe(-2);
    expect((await f.doc(lessonPath(client, held)))?.statut).toBe(0);
    expect((await f.pushes(client)).map((p) => p.type)).toContain('Prof Canceled');
    expect((await f.doc(offerPath(held, other)))?.offers).toBe(2);
    expect((await f.doc(offerPath(waiting, gone)))?.withdrawn).toBe(true);
    expect((await f.doc(lessonPath(client, past)))?.statut).toBe(1);
    // A later lesson of the city is not offered to the deleted teacher.
    const later = await f.order(client, { date: Timestamp.fromMillis(START + 5 * 24 * HOUR) });
    await f.settle();
    expect(await f.doc(offerPath(later, gone))).toBeNull();
    expect(await f.doc(offerPath(later, other))).not.toBeNull();
    expect(await staffLines(gone)).toEqual([
      expect.objectContaining({
        action: ACCOUNT_DELETED,
        details: expect.objectContaining({ uid: gone, reoffered: [held], closed: [], started: [past] }),
      }),
    ]);
    f.clock.set(START);
  });

  it("a client's: the current lessons are cancelled, the teacher gets the fee back and is told", async () => {
    const city = f.city();
    const session = await signedIn();
    const gone = await f.addClient(city, { phone: session.user.phone }, session.user.uid);
    const teacher = await f.addTeacher(city);
    const held = await assigned(gone, teacher);
    const waiting = await f.order(gone, { date: Timestamp.fromMillis(START + 6 * 24 * HOUR) });
    await f.settle();
    const credit = (await f.doc(userPath(teacher)))?.credit;
    expect(credit).toBeLessThan(1000);

    expect(await deleteAccount(session.token)).toBe(200);
    await f.settle();

    for (const path of [lessonPath(gone, held), lessonPath(teacher, held), lessonPath(gone, waiting)])
      expect((await f.doc(path))?.statut, path).toBe(-1);
    expect((await f.doc(userPath(teacher)))?.credit).toBe(1000);
    // The refund names its lesson, as every fee and refund does.
    const movements = await t.server.store.query(SERVICE, { collection: `${userPath(teacher)}/Credit`, where: [] });
    const refund = movements.map((d) => d.data!).find((m) => (m.added_value as number) > 0);
    expect(refund?.lesson).toEqual(expect.objectContaining({ course: expect.any(String) }));
    expect((await f.pushes(teacher)).map((p) => p.type)).toContain('Client Canceled');
    expect((await staffLines(gone))[0]?.details).toEqual(expect.objectContaining({ closed: expect.arrayContaining([held, waiting]) }));
  });

  it('leaves the whole account when a part of the deletion fails', async () => {
    const city = f.city();
    const session = await signedIn();
    const phone = session.user.phone;
    const gone = await f.addTeacher(city, { phone }, session.user.uid);
    const stop = t.server.store.addCommitCheck(async (_caller, writes) => {
      if (writes.some((w) => w.path.startsWith(`${STAFF_ACTIONS}/`) && w.after?.by === gone))
        throw new Error('the journal is out of order');
    });
    try {
      expect(await deleteAccount(session.token)).toBe(500);
    } finally {
      stop();
    }
    expect(await sessionValid(session.token)).toBe(true);
    expect((await f.doc(userPath(gone)))?.phone).toBe(phone);
    expect((await f.doc(userPath(gone)))?.deletion_date).toBeUndefined();
    expect((await f.doc(fcmTokensPath(gone)))?.theTokens).toEqual([deviceOf(gone)]);
    expect(await deleteAccount(session.token)).toBe(200);
    expect((await f.doc(userPath(gone)))?.phone).toBe(`${phone}_old`);
  });
});

describe("a deleted teacher's place in an offer", () => {
  let w: RoadFixture;
  beforeAll(async () => {
    w = await startRoad({ road: { settings: { offerLimit: 1 } } });
  });
  afterAll(() => w?.close());

  const near = (km: number) => new GeoPoint(CENTRE.latitude + km / 111, CENTRE.longitude);

  it('goes to the next eligible teacher, with the same rank, who can then take the lesson', async () => {
    const city = w.city();
    const client = await w.addClient(city);
    const session = await signedIn(w);
    const gone = await w.addTeacher(city, { phone: session.user.phone }, session.user.uid);
    const next = await w.addTeacher(city, { location: near(2) });
    const after = await w.addTeacher(city, { location: near(6) });
    const waiting = await w.order(client);
    await w.settle();
    expect((await w.doc(offerPath(waiting, gone)))?.rank).toBe(1);
    expect(await w.doc(offerPath(waiting, next))).toBeNull();

    expect(await deleteAccount(session.token, w)).toBe(200);
    await w.settle();

    expect((await w.doc(offerPath(waiting, gone)))?.withdrawn).toBe(true);
    expect(await w.doc(offerPath(waiting, next))).toEqual(expect.objectContaining({ client_uid: client, rank: 1, offers: 1 }));
    expect(await w.doc(offerPath(waiting, after))).toBeNull();
    expect((await w.pushes(next)).map((p) => p.type)).toEqual(['New Course']);
    expect((await staffLinesOf(w, gone))[0]?.details).toEqual(expect.objectContaining({ replaced: [waiting] }));

    await w.answer(next, client, waiting);
    await w.settle();
    expect(await w.doc(lessonPath(client, waiting))).toEqual(expect.objectContaining({ statut: 1, prof_uid: next }));
  });
});
