/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
import { DOCUMENT_PATHS, GeoPoint, Timestamp } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { SERVICE } from '../rules/types';
import { subjectId } from '../../seed/data/courses';
import { seedDocuments } from '../../seed/seed';
import { runTeacherAccountVerb } from './teacherAccounts';

let t: TestServer;
let staff: string;
let teacher: { token: string; uid: string; phone: string };
let n = 0;

/** A subject of the seeded catalogue. */
const SUBJECT = (name: string) => ({ id: subjectId('Collège', name), name, level: 'Collège' });

async function newTeacher(extra: Record<string, unknown> = {}) {
  n += 1;
  const phone = `+2222250${String(n).padStart(4, '0')}`;
  const s = await t.signIn(phone);
  await t.server.store.set(SERVICE, `Users/${s.user.uid}`, {
    userType: 2,
    firstname: 'Aicha',
    lastname: 'Sall',
    phone,
    city: 'Nouakchott',
    quartier: 'Ksar',
    adress: '',
    location: new GeoPoint(18.1, -15.9),
    precision: true,
    avatar: '',
    isBlocked: false,
    newNotif: 0,
    parrain: '',
    subscription_date: Timestamp.fromMillis(0),
    offer: [],
    courses: [],
    isAgreed: false,
    credit: 0,
    notation: 2.5,
    nbNotation: 1,
    ...extra,
  } as never);
  return { token: s.token, uid: s.user.uid, phone };
}

async function call(name: string, data: unknown, token: string) {
  const { status, body } = await t.callFunction(name, token, { data });
  return { status, body: body as Record<string, any> };
}

const profile = async (uid: string) => (await t.server.store.get(SERVICE, `Users/${uid}`)).data as Record<string, any>;
const movements = async (uid: string) => t.server.store.query(SERVICE, { collection: `Users/${uid}/Credit` });
/** What the teacher's notifications list says, oldest first. */
const told = async (uid: string) =>
  (await t.server.store.query(SERVICE, { collection: `Users/${uid}/Notifications`, orderBy: [['date', 'asc']] })).map((d) => [
    d.data?.type,
    d.data?.body,
  ]);

beforeAll(async () => {
  t = await startTestServer({ seed: false });
  const catalogue = seedDocuments.find((d) => d.path === DOCUMENT_PATHS.subjectCatalogue)!;
  await t.server.store.set(SERVICE, catalogue.path, catalogue.data as never);
  await t.server.auth.setStaff('+22222599999', true);
  staff = (await t.signIn('+22222599999')).token;
  teacher = await newTeacher();
});
afterAll(() => t?.close());

describe("staff's teacher-account functions", () => {
  it.each([
    ['rechargeCredit', () => ({ teacherUid: teacher.uid, amount: 500 })],
    ['validateTeacher', () => ({ teacherUid: teacher.uid })],
  ])('%s is refused to a caller who is not staff, and changes nothing', async (name, data) => {
    const r = await call(name, data(), teacher.token);
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe('permission-denied');
    expect((await profile(teacher.uid)).credit).toBe(0);
    expect((await profile(teacher.uid)).isAgreed).toBe(false);
    expect(await movements(teacher.uid)).toHaveLength(0);
  });

  it('a recharge raises the balance and writes one movement by "admin"; the same request id applies once', async () => {
    const who = await newTeacher({ credit: 40 });
    for (let i = 0; i < 2; i += 1) {
      const r = await call('rechargeCredit', { teacherUid: who.uid, amount: 500, requestId: 'order-17' }, staff);
      expect(r.status).toBe(200);
      expect(r.body.result.applied).toBe(i === 0);
    }
    expect((await profile(who.uid)).credit).toBe(540);
    const list = await movements(who.uid);
    expect(list).toHaveLength(1);
    expect(list[0].data).toEqual({ created_at: expect.any(Timestamp), added_value: 500, by: 'admin' });
    // told once, as the movement
    expect(await told(who.uid)).toEqual([['account', 'Votre crédit a été rechargé de 500 MRU.']]);
    expect((await profile(who.uid)).newNotif).toBe(1);
  });

  it.each([
    ['zero', 0, false, 400],
    ['a negative amount', -100, false, 400],
    ['a fraction', 10.5, false, 400],
    ['a client', 100, true, 404],
  ])('a recharge of %s is refused', async (_name, amount, client, status) => {
    const target = client ? await newTeacher({ userType: 1 }) : await newTeacher();
    const r = await call('rechargeCredit', { teacherUid: target.uid, amount }, staff);
    expect(r.status).toBe(status);
    expect(await movements(target.uid)).toHaveLength(0);
  });

  it('validation accepts the teacher and moves the subjects applied for, keeping those validated before', async () => {
    const maths = SUBJECT('Mathématiques');
    const physics = SUBJECT('Physique-Chimie');
    const arabic = SUBJECT('Arabe');
    const who = await newTeacher({
      offer: [maths],
      courses: ['Collège - Mathématiques'],
      offerToValidate: [physics, arabic],
      coursesToValidate: ['Collège - Physique-Chimie', 'Collège - Arabe'],
    });
    const r = await call('validateTeacher', { teacherUid: who.uid, subjectIds: [physics.id] }, staff);
    expect(r.status).toBe(200);
    let p = await profile(who.uid);
    expect(p.isAgreed).toBe(true);
    expect(p.offer).toEqual([maths, physics]);
    expect(p.courses).toEqual(['Collège - Mathématiques', 'Collège - Physique-Chimie']);
    expect(p.offerToValidate).toEqual([arabic]);
    expect(p.coursesToValidate).toEqual(['Collège - Arabe']);
    expect(await told(who.uid)).toEqual([
      ['account', 'Votre demande est acceptée : vous recevrez désormais des offres de cours de Physique-Chimie.'],
    ]);

    // The admin command validates the rest, naming the teacher by number.
    expect(await runTeacherAccountVerb(['teacher', 'validate', who.phone], t.server.store)).toMatch(/validated: Collège - Arabe/);
    p = await profile(who.uid);
    expect(p.offer).toEqual([maths, physics, arabic]);
    expect(p.offerToValidate).toEqual([]);
    expect(p.coursesToValidate).toEqual([]);
  });

  it('a refused subject stays on the profile as refused until it is validated', async () => {
    const physics = SUBJECT('Physique-Chimie');
    const arabic = SUBJECT('Arabe');
    const who = await newTeacher({
      offerToValidate: [physics, arabic],
      coursesToValidate: ['Collège - Physique-Chimie', 'Collège - Arabe'],
    });
    expect((await call('staffRefuseSubjects', { teacherUid: who.uid, subjectIds: [physics.id, arabic.id] }, staff)).status).toBe(200);
    let p = await profile(who.uid);
    expect(p.coursesRefused).toEqual(['Collège - Physique-Chimie', 'Collège - Arabe']);
    expect(p.coursesToValidate).toEqual([]);
    // Applied for again by a phone that left the refusal in place, then validated: it is no longer refused.
    await t.server.store.update(SERVICE, `Users/${who.uid}`, {
      offerToValidate: [physics],
      coursesToValidate: ['Collège - Physique-Chimie'],
    } as never);
    expect((await call('validateTeacher', { teacherUid: who.uid }, staff)).status).toBe(200);
    p = await profile(who.uid);
    expect(p.courses).toEqual(['Collège - Physique-Chimie']);
    expect(p.coursesRefused).toEqual(['Collège - Arabe']);
  });

  it('refuses to validate a subject that was not applied for', async () => {
    const who = await newTeacher({ offerToValidate: [SUBJECT('Anglais')], coursesToValidate: ['Collège - Anglais'] });
    const r = await call('validateTeacher', { teacherUid: who.uid, subjectIds: [99] }, staff);
    expect(r.status).toBe(400);
    expect((await profile(who.uid)).isAgreed).toBe(false);
  });

  it('grants the catalogue text of each subject, whatever text was stored beside it', async () => {
    const maths = SUBJECT('Mathématiques');
    const who = await newTeacher({ offerToValidate: [maths], coursesToValidate: ['Lycée - Philosophie'] });
    const r = await call('validateTeacher', { teacherUid: who.uid, subjectIds: [maths.id] }, staff);
    expect(r.status).toBe(200);
    const p = await profile(who.uid);
    expect(p.courses).toEqual(['Collège - Mathématiques']);
    expect(p.offer).toEqual([maths]);
    expect(p.coursesToValidate).toEqual([]);
  });

  it('refuses a subject that is not in the catalogue, granting nothing', async () => {
    const gone = { id: 'college-latin', name: 'Latin', level: 'Collège' };
    const who = await newTeacher({ offerToValidate: [gone], coursesToValidate: ['Collège - Latin'] });
    const r = await call('validateTeacher', { teacherUid: who.uid }, staff);
    expect(r.status).toBe(412);
    const p = await profile(who.uid);
    expect(p.isAgreed).toBe(false);
    expect(p.courses).toEqual([]);
  });

  it('the admin command recharges by number', async () => {
    const who = await newTeacher();
    expect(await runTeacherAccountVerb(['credit', 'recharge', who.phone, '250'], t.server.store)).toMatch(/250 MRU/);
    expect((await profile(who.uid)).credit).toBe(250);
    expect((await movements(who.uid))[0].data?.by).toBe('admin');
  });
});
