// The teacher's report and the client's rating through the real callable
// route: who may call, on which lesson, with which values, and what each
// writes (grade sheet, statuses, average, package figures, notification);
// a second call, sequential or at the same moment, changes nothing.
import {
  encodeData,
  fcmTokensPath,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type PushMessage,
  type WriteData,
} from '@velmora/common';
import { sampleTeacherNote } from '@velmora/common/samples';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SignedInUser, type TestServer } from '../../test/server';
import { invokeFunction } from '../functions/routes';
import { SERVICE } from '../rules/types';
import { lastEvening, runDue } from './ratingReminder';

let now = Date.UTC(2027, 0, 11, 18, 0); // Monday 18:00 in Nouakchott
const HOUR = 3_600_000;
let t: TestServer;
let phones = 0;

beforeAll(async () => {
  t = await startTestServer({ now: () => now });
});
afterAll(() => t?.close());

type Party = SignedInUser;

const party = (profile: DocumentData): Promise<Party> =>
  t.signInWithProfile(`+2223${String(6100000 + ++phones)}`, { firstname: 'Aïcha', lastname: 'Ba', newNotif: 0, ...profile });

interface Lesson {
  key: string;
  teacher: Party;
  client: Party;
}

let lessons = 0;
/** A parent, a teacher and the two copies of a lesson as the assignment writes them. */
async function lesson(over: { client?: WriteData; teacher?: WriteData; both?: WriteData } = {}): Promise<Lesson> {
  const teacher = await party({ userType: 2, notation: 2.5, nbNotation: 1 });
  const client = await party({ userType: 1 });
  const key = `lesson${++lessons}`;
  const both = {
    course: 'Collège - Mathématiques',
    date: Timestamp.fromMillis(now - 2 * HOUR),
    duration: '2',
    price: 800,
    statut: 1,
    statut_date: Timestamp.fromMillis(now - 48 * HOUR),
    noted: false,
    notifIds: [],
    prof_uid: teacher.uid,
    classroom: '1ère année',
    serie: '',
    subject: 'Fractions',
    type: 1,
    ...over.both,
  };
  await t.server.store.set(SERVICE, `Users/${client.uid}/Courses/${key}`, {
    ...both,
    userType: 1,
    kid: 'Sara Ba',
    client_uid: client.uid,
    prof: 'Moussa Diallo',
    prof_number: '+22236000000',
    ...over.client,
  });
  await t.server.store.set(SERVICE, `Users/${teacher.uid}/Courses/${key}`, {
    ...both,
    userType: 2,
    eleve: 'Sara Ba',
    parent: 'Aïcha Ba',
    parent_uid: client.uid,
    parent_number: '+22236100000',
    ...over.teacher,
  });
  return { key, teacher, client };
}

async function call(name: string, who: Party, data: WriteData) {
  const { status, body } = await t.callFunction(name, who.token, { data: encodeData(data) });
  return { status, code: body.error?.code, reason: body.error?.details?.reason };
}

const read = async (path: string) => (await t.server.store.get(SERVICE, path)).data;
/** Every document a report or a rating may touch, to compare before and after. */
async function snapshot(l: Lesson): Promise<unknown> {
  const list = async (c: string) => (await t.server.store.query(SERVICE, { collection: c })).map((d) => d.data);
  return {
    tc: await read(`Users/${l.teacher.uid}/Courses/${l.key}`),
    cc: await read(`Users/${l.client.uid}/Courses/${l.key}`),
    teacher: await read(`Users/${l.teacher.uid}`),
    client: await read(`Users/${l.client.uid}`),
    notes: await list(`Users/${l.client.uid}/Notes`),
    notifs: await list(`Users/${l.client.uid}/Notifications`),
    report: await read(`Reports/${l.key}`),
    rating: await read(`Ratings/${l.key}`),
    pkg: await read('Packages/pack1'),
  };
}

const GIVEN = sampleTeacherNote();
const RATING = { abs: false, ret: true, temp: 15, peda: 8, imp: 4, rem: null, glob: 8 };
const report = (l: Lesson, note: WriteData = GIVEN, over: WriteData = {}) =>
  call('noteCourse', l.teacher, {
    course: { key: l.key, course: 'forged', date: Timestamp.fromMillis(0) },
    uid: l.teacher.uid,
    note,
    ...over,
  });
const rate = (l: Lesson, note: WriteData = RATING, over: WriteData = {}) =>
  call('noteCourseC', l.client, { course: { key: l.key, price: 1 }, uid: l.client.uid, note, ...over });

describe('the teacher reports a lesson', () => {
  it('writes the grade sheet under the stored values, both statuses, noted, the notification and the push', async () => {
    const l = await lesson();
    expect(await report(l)).toMatchObject({ status: 200 });
    const tc = await read(`Users/${l.teacher.uid}/Courses/${l.key}`);
    const cc = await read(`Users/${l.client.uid}/Courses/${l.key}`);
    expect(tc).toMatchObject({ noted: true, statut: 2 });
    expect(cc).toMatchObject({ noted: false, statut: 2 });
    expect(await read(`Users/${l.client.uid}/Notes/${l.key}`)).toEqual({
      date: Timestamp.fromMillis(now),
      course_date: Timestamp.fromMillis(now - 2 * HOUR),
      course: 'Collège - Mathématiques',
      kid: 'Sara Ba',
      note_globale: 7,
      effort: 5,
      environment: 4,
      ponctualite: 3,
      comprehension: 3,
      chapitre: 'Les fractions',
      deroule: GIVEN.deroule,
      remarque: GIVEN.rem,
      exoDone: 3,
      exoToBe: 0,
    });
    const notifs = await t.server.store.query(SERVICE, { collection: `Users/${l.client.uid}/Notifications` });
    expect(notifs.map((n) => n.data)).toEqual([
      expect.objectContaining({
        type: 'note',
        body: expect.stringContaining('Mathématiques du Lundi 11/01/2027 à 16:00'),
        bodyar: expect.any(String),
      }),
    ]);
    expect((await read(`Users/${l.client.uid}`))?.newNotif).toBe(1);
    expect(await read(`Reports/${l.key}`)).toMatchObject({ prof_uid: l.teacher.uid, client_uid: l.client.uid, note: GIVEN });
    // The report is the staff's: neither party reads it.
    for (const uid of [l.client.uid, l.teacher.uid])
      await expect(t.server.store.get({ uid, phone: null, staff: false }, `Reports/${l.key}`)).rejects.toMatchObject({
        code: 'permission-denied',
      });
  });

  it('a lesson not given: noted, to be rescheduled on both copies, no grade sheet; the client is told', async () => {
    const l = await lesson({ client: { notifIds: ['r1', 'r2'] } });
    await t.server.store.set(SERVICE, fcmTokensPath(l.client.uid), { tokens: [], theTokens: [`device_${l.client.uid}`] });
    expect(await report(l, { notDone: true, reason: "L'élève était malade" })).toMatchObject({ status: 200 });
    const queued = await t.db.query<{ message: PushMessage }>('SELECT message FROM push_queue WHERE token = $1', [
      `device_${l.client.uid}`,
    ]);
    // "Admin Postpone" drops the lesson's reminders on the client's phones, its rating reminder included.
    expect(queued.rows.map((r) => r.message.data)).toEqual([
      expect.objectContaining({
        type: 'Admin Postpone',
        courseKey: l.key,
        notifIds: '["r1","r2"]',
        body: expect.stringContaining("n'a pas eu lieu"),
      }),
    ]);
    const notifs = await t.server.store.query(SERVICE, { collection: `Users/${l.client.uid}/Notifications` });
    expect(notifs.map((n) => n.data)).toEqual([expect.objectContaining({ type: 'Postpone', bodyar: expect.any(String) })]);
    expect(await read(`Users/${l.teacher.uid}/Courses/${l.key}`)).toMatchObject({ noted: true, statut: 1, toPostpone: true });
    expect(await read(`Users/${l.client.uid}/Courses/${l.key}`)).toMatchObject({ noted: false, statut: 1, toPostpone: true });
    expect(await read(`Users/${l.client.uid}/Notes/${l.key}`)).toBeNull();
    expect(await read(`Reports/${l.key}`)).toMatchObject({ note: { notDone: true, reason: "L'élève était malade" } });
  });

  it('a package lesson adds its hours and its stored price to the package', async () => {
    await t.server.store.set(SERVICE, 'Packages/pack1', { heure_done: 4, valeur_depense: 1500, heure_totale: 8 });
    const l = await lesson({ both: { package: 'pack1', duration: '2', price: 700 } });
    expect(await report(l)).toMatchObject({ status: 200 });
    expect(await read('Packages/pack1')).toMatchObject({ heure_done: 6, valeur_depense: 2200 });
  });

  const refusals: [string, (l: Lesson) => ReturnType<typeof call>, WriteData, unknown][] = [
    ['another uid', (l) => report(l, GIVEN, { uid: l.client.uid }), {}, { code: 'permission-denied' }],
    [
      'the client calling the report',
      (l) => call('noteCourse', l.client, { course: { key: l.key }, uid: l.client.uid, note: GIVEN }),
      {},
      { code: 'permission-denied' },
    ],
    ['a lesson not yet started', (l) => report(l), { date: Timestamp.fromMillis(now + HOUR) }, { reason: 'not-started' }],
    ['a lesson not assigned', (l) => report(l), { statut: 0 }, { reason: 'not-assigned' }],
    ['a cancelled lesson', (l) => report(l), { statut: -1 }, { reason: 'not-assigned' }],
    ['a lesson already reported', (l) => report(l), { noted: true }, { reason: 'already-noted' }],
    ['a lesson of someone else', (l) => report(l, GIVEN, { course: { key: 'nope' } }), {}, { code: 'not-found' }],
    ['a key that is a path', (l) => report(l, GIVEN, { course: { key: `${l.key}/x/y` } }), {}, { code: 'invalid-argument' }],
    ['a criterion of 6', (l) => report(l, { ...GIVEN, env: 6 }), {}, { code: 'invalid-argument' }],
    ['a wrong global grade', (l) => report(l, { ...GIVEN, glob: 10 }), {}, { code: 'invalid-argument' }],
    ['a negative counter', (l) => report(l, { ...GIVEN, exoToBe: -1 }), {}, { code: 'invalid-argument' }],
    ['an objective of 8', (l) => report(l, { ...GIVEN, obj: 8 }), {}, { code: 'invalid-argument' }],
    [
      'a narrative of 39 characters once normalised',
      (l) => report(l, { ...GIVEN, deroule: `${'a'.repeat(19)}      ${'b'.repeat(19)}` }),
      {},
      { code: 'invalid-argument' },
    ],
    ['recommendations of 19 characters', (l) => report(l, { ...GIVEN, rem: 'c'.repeat(19) }), {}, { code: 'invalid-argument' }],
    ['a reason of blanks', (l) => report(l, { notDone: true, reason: '   \n ' }), {}, { code: 'invalid-argument' }],
    ['a reason of 201 characters', (l) => report(l, { notDone: true, reason: 'r'.repeat(201) }), {}, { code: 'invalid-argument' }],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_, send, teacherCopy, expected) => {
    const l = await lesson({ teacher: teacherCopy });
    const before = await snapshot(l);
    const r = await send(l);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r).toMatchObject(expected as object);
    expect(await snapshot(l)).toEqual(before);
  });

  it('accepts the shortest texts (40 and 20 characters once normalised)', async () => {
    const l = await lesson();
    const note = { ...GIVEN, deroule: `${'a'.repeat(20)}                    ${'b'.repeat(19)}`, rem: 'c'.repeat(20) };
    expect(await report(l, note)).toMatchObject({ status: 200 });
  });

  it('a second report, sequential or at the same moment, changes nothing', async () => {
    const l = await lesson();
    expect(await report(l)).toMatchObject({ status: 200 });
    const after = await snapshot(l);
    expect(await report(l, { notDone: true, reason: 'autre' })).toMatchObject({ reason: 'already-noted' });
    expect(await snapshot(l)).toEqual(after);

    const m = await lesson();
    const both = await Promise.all([report(m), report(m)]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 412].sort());
    expect(await t.server.store.query(SERVICE, { collection: `Users/${m.client.uid}/Notifications` })).toHaveLength(1);
    expect((await read(`Users/${m.client.uid}`))?.newNotif).toBe(1);
  });
});

describe('the client rates the teacher', () => {
  it('keeps the rating, marks the copy noted and moves the average', async () => {
    const l = await lesson();
    expect(await rate(l)).toMatchObject({ status: 200 });
    expect(await read(`Users/${l.client.uid}/Courses/${l.key}`)).toMatchObject({ noted: true, statut: 1 });
    expect(await read(`Users/${l.teacher.uid}/Courses/${l.key}`)).toMatchObject({ noted: false });
    // (2.5 × 1 + 8 / 2) / 2
    expect(await read(`Users/${l.teacher.uid}`)).toMatchObject({ notation: 3.25, nbNotation: 2 });
    expect(await read(`Ratings/${l.key}`)).toMatchObject({ absent: false, note: RATING, before: { notation: 2.5, nbNotation: 1 } });
  });

  it('an absent teacher: flagged, the average takes a 0', async () => {
    const l = await lesson();
    const absent = { abs: true, ret: false, temp: 0, peda: 0, imp: 0, rem: "Le professeur ne s'est pas présenté au cours.", glob: 0 };
    expect(await rate(l, absent)).toMatchObject({ status: 200 });
    expect(await read(`Users/${l.teacher.uid}`)).toMatchObject({ notation: 1.25, nbNotation: 2 });
    expect(await read(`Ratings/${l.key}`)).toMatchObject({ absent: true });
  });

  it('ratings of one teacher at the same moment all count', async () => {
    const first = await lesson();
    const others = await Promise.all(
      [6, 10, 2].map(async () => {
        const client = await party({ userType: 3 });
        const key = `lesson${++lessons}`;
        const copy = { ...(await read(`Users/${first.client.uid}/Courses/${first.key}`)), userType: 3, client_uid: client.uid };
        await t.server.store.set(SERVICE, `Users/${client.uid}/Courses/${key}`, copy as WriteData);
        return { key, client, teacher: first.teacher };
      }),
    );
    const globs = [4, 6, 10, 2];
    const results = await Promise.all([first, ...others].map((l, i) => rate(l, { ...RATING, glob: globs[i] })));
    expect(results.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const profile = await read(`Users/${first.teacher.uid}`);
    expect(profile?.nbNotation).toBe(5);
    expect(profile?.notation).toBeCloseTo((2.5 + (4 + 6 + 10 + 2) / 2) / 5, 10);
  });

  const refusals: [string, WriteData, WriteData, unknown][] = [
    ['an overall grade of 0 with the teacher present', { ...RATING, glob: 0 }, {}, { code: 'invalid-argument' }],
    ['late with 0 minutes', { ...RATING, temp: 0 }, {}, { code: 'invalid-argument' }],
    ['7 minutes of lateness', { ...RATING, temp: 7 }, {}, { code: 'invalid-argument' }],
    ['absent with an overall grade', { ...RATING, abs: true, ret: false, peda: 0, imp: 0, glob: 3 }, {}, { code: 'invalid-argument' }],
    ['pedagogy of 11', { ...RATING, peda: 11 }, {}, { code: 'invalid-argument' }],
    ['a lesson not started', RATING, { date: Timestamp.fromMillis(now + HOUR) }, { reason: 'not-started' }],
    ['a lesson still without a teacher', RATING, { statut: 0, prof_uid: '' }, { reason: 'not-assigned' }],
    ['a lesson already rated', RATING, { noted: true }, { reason: 'already-noted' }],
    ['a lesson reported not given', RATING, { toPostpone: true }, { reason: 'not-given' }],
    ['a lesson whose start was answered "Non"', RATING, { started: false }, { reason: 'not-given' }],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_, note, clientCopy, expected) => {
    const l = await lesson({ client: clientCopy });
    const before = await snapshot(l);
    expect(await rate(l, note)).toMatchObject(expected as object);
    expect(await snapshot(l)).toEqual(before);
  });

  it('refuses a teacher rating himself and another uid', async () => {
    const l = await lesson();
    const before = await snapshot(l);
    expect(await call('noteCourseC', l.teacher, { course: { key: l.key }, uid: l.teacher.uid, note: RATING })).toMatchObject({
      code: 'permission-denied',
    });
    expect(await rate(l, RATING, { uid: l.teacher.uid })).toMatchObject({ code: 'permission-denied' });
    expect(await snapshot(l)).toEqual(before);
  });

  it('a second rating, sequential or at the same moment, changes nothing', async () => {
    const l = await lesson();
    const results = await Promise.all([rate(l), rate(l, { ...RATING, glob: 1 })]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 412]);
    const after = await snapshot(l);
    expect((after as { teacher: DocumentData }).teacher.nbNotation).toBe(2);
    expect(await rate(l)).toMatchObject({ reason: 'already-noted' });
    expect(await snapshot(l)).toEqual(after);
  });
});

describe('a lesson given a new time after it did not take place', () => {
  const STAFF = { uid: 'staff_1', phone: '+22200000001', staff: true };
  const changeTime = (l: Lesson, date: number) =>
    invokeFunction(
      t.server.functions,
      'staffChangeTime',
      STAFF,
      { clientUid: l.client.uid, courseKey: l.key, date: Timestamp.fromMillis(date) },
      t.server.context,
    );
  const as = (p: Party) => ({ uid: p.uid, phone: null, staff: false });
  const copies = (l: Lesson) => [`Users/${l.client.uid}/Courses/${l.key}`, `Users/${l.teacher.uid}/Courses/${l.key}`];
  /** The teacher's start answer through the access rules, on both copies, as the phone writes it. */
  const answerStart = async (l: Lesson, started: boolean) => {
    const answer: WriteData = started
      ? { started: true, started_date: Timestamp.fromMillis(now), started_location: { city: '', location: new GeoPoint(18.08, -15.97) } }
      : { started: false, started_date: Timestamp.fromMillis(now), raison_not_start: 2, comment: "Prof comment: l'élève n'était pas là" };
    for (const path of copies(l).reverse()) await t.server.store.update(as(l.teacher), path, answer);
  };
  const ABSENT = { abs: true, ret: false, temp: 0, peda: 0, imp: 0, rem: "Le professeur ne s'est pas présenté au cours.", glob: 0 };
  const recorded = (collection: string, l: Lesson, n: number) =>
    read(n === 1 ? `${collection}/${l.key}` : `${collection}/${l.key}/Occurrences/${n}`);

  const cases: { name: string; because: string; miss: (l: Lesson) => Promise<unknown>; kept: (l: Lesson) => Promise<void> }[] = [
    {
      name: 'reported not given',
      because: 'reported-not-given',
      miss: (l) => report(l, { notDone: true, reason: "L'élève était malade" }),
      kept: async (l) => expect(await recorded('Reports', l, 1)).toMatchObject({ note: { notDone: true }, occurrence: 1 }),
    },
    {
      name: 'its start answered "Non"',
      because: 'start-refused',
      miss: (l) => answerStart(l, false),
      kept: async (l) =>
        expect(await read(`LessonHistory/${l.key}/Occurrences/1`)).toMatchObject({
          teacher: { started: false, raison_not_start: 2 },
          client: { started: false, raison_not_start: 2 },
        }),
    },
    {
      name: 'its teacher rated absent',
      because: 'teacher-absent',
      miss: (l) => rate(l, ABSENT),
      kept: async (l) => expect(await recorded('Ratings', l, 1)).toMatchObject({ absent: true, occurrence: 1 }),
    },
    {
      name: 'reported given but its teacher rated absent',
      because: 'teacher-absent',
      miss: async (l) => {
        await report(l);
        await rate(l, ABSENT);
      },
      kept: async (l) => {
        expect(await recorded('Reports', l, 1)).toMatchObject({ note: GIVEN });
        expect(await recorded('Ratings', l, 1)).toMatchObject({ absent: true });
      },
    },
  ];
  it.each(cases)(
    "$name: the next occurrence starts afresh and keeps the first one's answers; a package counts it once",
    async ({ miss, because, kept }) => {
      await t.server.store.set(SERVICE, 'Packages/pack2', {
        statut: 2,
        heure_done: 0,
        valeur_depense: 0,
        heure_totale: 8,
        client_uid: 'x',
      });
      const l = await lesson({ both: { package: 'pack2', duration: '2', price: 700 } });
      const first = now - 2 * HOUR;
      await miss(l);
      const again = now + 24 * HOUR;
      await changeTime(l, again);
      for (const path of copies(l)) {
        const copy = (await read(path))!;
        expect(copy).toMatchObject({ statut: 1, noted: false, occurrence: 2, date: Timestamp.fromMillis(again) });
        for (const f of ['started', 'started_date', 'raison_not_start', 'comment', 'toPostpone'])
          expect(copy[f], `${path} ${f}`).toBeUndefined();
      }
      expect(await read(`LessonHistory/${l.key}/Occurrences/1`)).toMatchObject({
        occurrence: 1,
        because,
        date: Timestamp.fromMillis(first),
        next_date: Timestamp.fromMillis(again),
        closed_by: STAFF.uid,
      });
      await kept(l);
      expect(await read('Packages/pack2')).toMatchObject({ heure_done: 0, valeur_depense: 0 });

      // The new meeting: started "Oui" through the rules, reported, rated, each in its own record.
      const before = { report: await recorded('Reports', l, 1), rating: await recorded('Ratings', l, 1) };
      now = again + HOUR;
      await answerStart(l, true);
      expect(await report(l)).toMatchObject({ status: 200 });
      expect(await rate(l)).toMatchObject({ status: 200 });
      expect(await recorded('Reports', l, 2)).toMatchObject({ occurrence: 2, note: GIVEN, course_date: Timestamp.fromMillis(again) });
      expect(await recorded('Ratings', l, 2)).toMatchObject({ occurrence: 2, absent: false });
      expect({ report: await recorded('Reports', l, 1), rating: await recorded('Ratings', l, 1) }).toEqual(before);
      expect(await read(`Users/${l.client.uid}/Notes/${l.key}`)).toMatchObject({ course_date: Timestamp.fromMillis(again) });
      expect(await read('Packages/pack2')).toMatchObject({ heure_done: 2, valeur_depense: 700 });
      expect(await read(copies(l)[0])).toMatchObject({ statut: 2, noted: true, started: true });
      now = first + 2 * HOUR;
    },
  );

  it('a lesson given, rated present, or answered by nobody keeps its meeting: the time moves, nothing else', async () => {
    const given = await lesson();
    await report(given);
    await expect(changeTime(given, now + 24 * HOUR)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(await read(copies(given)[0])).toMatchObject({ statut: 2, date: Timestamp.fromMillis(now - 2 * HOUR) });

    const rated = await lesson();
    await rate(rated);
    await changeTime(rated, now + 24 * HOUR);
    expect(await read(copies(rated)[0])).toMatchObject({ noted: true, date: Timestamp.fromMillis(now + 24 * HOUR) });
    expect((await read(copies(rated)[0]))!.occurrence).toBeUndefined();
    expect(await read(`LessonHistory/${rated.key}/Occurrences/1`)).toBeNull();
  });

  it('the rules take no second start answer on the same occurrence', async () => {
    const l = await lesson();
    await answerStart(l, false);
    await expect(answerStart(l, true)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the evening reminder of ratings', () => {
  it('is due from 20:00 in Nouakchott', () => {
    expect(lastEvening(Date.UTC(2027, 0, 11, 20, 0))).toBe(Date.UTC(2027, 0, 11, 20, 0));
    expect(lastEvening(Date.UTC(2027, 0, 11, 19, 59))).toBe(Date.UTC(2027, 0, 10, 20, 0));
  });

  it('reminds each past lesson waiting for its rating once, and no other', async () => {
    now = Date.UTC(2027, 0, 12, 12, 0);
    const waiting = await lesson();
    const rated = await lesson({ client: { noted: true } });
    const later = await lesson({ both: { date: Timestamp.fromMillis(Date.UTC(2027, 0, 12, 21, 0)) } });
    const cancelled = await lesson({ both: { statut: -1 } });
    const notGiven = await lesson({ both: { toPostpone: true } });
    const notStarted = await lesson({ both: { started: false } });
    // Given a new time after a first meeting that was reminded: its new occurrence is reminded too.
    const second = await lesson({ both: { occurrence: 2 } });
    await t.server.store.set(SERVICE, `RatingReminders/${second.key}`, {
      client_uid: second.client.uid,
      course: '',
      date: Timestamp.fromMillis(0),
    });
    const device = (l: Lesson) => `device_${l.client.uid}`.padEnd(16, '0');
    for (const l of [waiting, rated, later, cancelled, notGiven, notStarted, second])
      await t.server.store.set(SERVICE, fcmTokensPath(l.client.uid), { tokens: [], theTokens: [device(l)] });
    /** The reminders queued for the client's device. */
    const mine = async (l: Lesson) => {
      const r = await t.db.query<{ message: PushMessage }>('SELECT message FROM push_queue WHERE token = $1 ORDER BY id', [device(l)]);
      return r.rows.map(({ message }) => ({ uid: l.client.uid, type: message.data.type, courseKey: message.data.courseKey }));
    };
    const ctx = t.server.service.context;
    now = Date.UTC(2027, 0, 12, 20, 1);
    await runDue(ctx, now);
    await runDue(ctx, now + 60_000);
    expect(await mine(waiting)).toEqual([{ uid: waiting.client.uid, type: 'Courses to be noted', courseKey: waiting.key }]);
    expect(await mine(second)).toEqual([{ uid: second.client.uid, type: 'Courses to be noted', courseKey: second.key }]);
    for (const l of [rated, later, cancelled, notGiven, notStarted]) expect(await mine(l)).toEqual([]);
    now = Date.UTC(2027, 0, 13, 20, 0);
    await runDue(ctx, now);
    expect(await mine(waiting)).toHaveLength(1);
    expect(await mine(later)).toEqual([{ uid: later.client.uid, type: 'Courses to be noted', courseKey: later.key }]);
  });
});
