// Packages on the real server: the staff's preparation, both signatures
// (one after the other and at the same moment), the rolling booking of the
// coming week by the server clock, the end at the last hour, payments and
// the balance, the staff's status changes and the admin verbs.
import { Timestamp, lessonPath, lessonsPath, notificationsPath, packagePath, userPath, type DocumentData } from '@velmora/common';
import { asDocument, samplePackageOrder } from '@velmora/common/samples';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../http/logger';
import { invokeFunction } from '../functions/routes';
import { SERVICE } from '../rules/types';
import { COURSE, HOUR, START, startRoad, type RoadFixture } from '../../test/roadFixture';
import { packageTotal, occurrences } from './packageRules';
import { bookingJobKey } from './packageRoad';
import { parseSlot, runPackageVerb } from './staff/adminVerbs';

/**
 * One server, database and clock serve every test here. Tests stay apart because each orders its
 * own package for its own client and teacher, and because ordered() puts the clock back to START.
 */
let f: RoadFixture;
beforeAll(async () => {
  f = await startRoad();
});
afterAll(() => f?.close());

const DAY = 24 * HOUR;
const STAFF = { uid: 'staff_1', phone: '+22200000001', staff: true };
/**
 * A function and not a constant, because f is empty until beforeAll has run; reading f.t while the
 * module loads would throw.
 */
const store = () => f.t.server.store;
/**
 * The caller can be replaced, so that a test can send the same valid data as somebody who is not
 * staff and see the refusal come from the caller alone.
 */
const staffCall = (name: string, data: unknown, caller: { uid: string; phone: string; staff: boolean } = STAFF) =>
  invokeFunction(f.t.server.functions, name, caller, data, f.t.server.context);
const at = (ms: number) => Timestamp.fromMillis(ms);
/** Monday 4 January 2027 at 23:00 and Thursday 7 January at 10:00, Nouakchott time (UTC). */
const MONDAY_23 = Date.UTC(2027, 0, 4, 23, 0);
const THURSDAY_10 = Date.UTC(2027, 0, 7, 10, 0);
/**
 * The weekday comes from jour and the time of day from debut; the date inside debut does not
 * count. Both slots carry 1 December 2026, a Tuesday, yet the lessons expected below fall on
 * Mondays and Thursdays. A week holds 2 + 3 = 5 hours.
 */
const SCHEDULE = [
  { jour: 'Lundi', debut: at(Date.UTC(2026, 11, 1, 23, 0)), duration: 2 },
  { jour: 'Jeudi', debut: at(Date.UTC(2026, 11, 1, 10, 0)), duration: 3 },
];

/**
 * Eight hours against a week of five is what makes the booking roll: 2 + 3 in the first week, then
 * 2, then 1 hour out of the Thursday slot of 3. The overrides are spread last, over the converted
 * document, so they can set stored fields such as statut directly.
 */
function packageOrder(clientUid: string, over: DocumentData = {}): DocumentData {
  const order = samplePackageOrder({
    booking_date: at(START),
    client_nom: 'Aïcha Mint Ahmed',
    client_number: '+22220000000',
    client_uid: clientUid,
    kid: 'Sidi Ahmed',
    course: COURSE,
    numWeek: 1,
    numHour: 8,
  });
  return { ...asDocument(order), ...over };
}

/**
 * Setting the clock comes first, as an earlier test may have left it weeks ahead. The order stays
 * at statut 0, with no teacher named yet.
 */
async function ordered(over: DocumentData = {}) {
  f.clock.set(START);
  const city = f.city();
  const client = await f.addClient(city);
  const teacher = await f.addTeacher(city);
  const id = await store().add(SERVICE, 'Packages', packageOrder(client, over));
  return { client, teacher, id };
}

/**
 * Stops at statut 1, where nothing is booked. The default price is 500 less 10 %, so 450 an hour
 * and 3600 for the eight hours; the lesson prices expected below rest on it.
 */
async function prepared(over: DocumentData = {}, prixHeure = 500, pourcentagePromo = 10) {
  const p = await ordered(over);
  await staffCall('staffPreparePackage', {
    packageId: p.id,
    teacherUid: p.teacher,
    schedule: SCHEDULE,
    prixHeure,
    pourcentagePromo,
    manager: 'Fatimetou',
  });
  await f.settle();
  return p;
}

/**
 * Writes as the signing user, so the store's rules apply. It leaves statut alone: two calls of
 * this helper give a package signed twice but still at statut 1, which is the case the service has
 * to complete.
 */
const sign = (uid: string, id: string, who: 'client' | 'prof') =>
  store().update(f.as(uid), packagePath(id), { [`${who}_signed`]: true, [`${who}_signed_date`]: at(f.clock.now()) });

/**
 * Undefined prices fall through to the defaults of prepared(). After the last settle the package
 * is at statut 2 with the lessons of the coming week booked, and the job for the following Monday
 * is waiting.
 */
async function running(over: DocumentData = {}, prixHeure?: number, pourcentagePromo?: number) {
  const p = await prepared(over, prixHeure, pourcentagePromo);
  await sign(p.client, p.id, 'client');
  // The second signer's card signs and confirms in one update.
  const now = at(f.clock.now() + 60_000);
  // This update moves statut from 1 to 2 by itself, so packageChanged goes straight to its booking
  // branch and its completion of a doubly signed package is not used.
  await store().update(f.as(p.teacher), packagePath(p.id), {
    prof_signed: true,
    prof_signed_date: now,
    statut: 2,
    statut_date: now,
    date_confirmation: now,
  });
  await f.settle();
  return p;
}

const pkgOf = async (id: string) => (await f.doc(packagePath(id)))!;
/**
 * Reads the client's copies, closed lessons included. The query gives no order, so the sort by
 * date is what lets tests take index 1 as the Thursday lesson. The key is the last part of the
 * path; the teacher's copy has the same one, and the functions take it as courseKey.
 */
async function lessonsOf(client: string, id: string) {
  const docs = await store().query(SERVICE, { collection: lessonsPath(client), where: [['package', '==', id]], orderBy: [] });
  return docs
    .map((d): DocumentData & { key: string } => ({ key: d.path.split('/').pop()!, ...d.data! }))
    .sort((a, b) => (a.date as Timestamp).millis - (b.date as Timestamp).millis);
}
/**
 * Keeps statut 1, so a cancelled lesson drops out of the list although its document still exists.
 */
const starts = async (client: string, id: string) =>
  (await lessonsOf(client, id))
    .filter((l) => l.statut === 1)
    .map((l) => [new Date((l.date as Timestamp).millis).toISOString(), l.duration]);

describe('package rules', () => {
  it('prices: the total and a lesson are rounded up after the promotion', () => {
    // 8 × 500 = 4000, less 10 % is 3600. The next case is the one that shows the rounding: 3330 ×
    // 0.85 ends in a half and goes up.
    expect(packageTotal(8, 500, 10)).toBe(3600);
    expect(packageTotal(10, 333, 15)).toBe(2831); // 2830.5
    expect(packageTotal(12, 250, 0)).toBe(3000);
  });

  it('a slot belongs to the day it starts on, also when it runs past midnight', () => {
    // The Monday slot ends on Tuesday at 01:00 but is listed once, under its start. In the second
    // call below, the window opens a minute after that start, so Thursday 7 January takes index 0
    // and Monday 11 January is at index 1.
    const week = occurrences(SCHEDULE, START, START + 7 * DAY);
    expect(week.map((o) => [new Date(o.start).toISOString(), o.hours])).toEqual([
      ['2027-01-04T23:00:00.000Z', 2],
      ['2027-01-07T10:00:00.000Z', 3],
    ]);
    // From one minute after the Monday slot began, the next Monday is the first.
    expect(new Date(occurrences(SCHEDULE, MONDAY_23 + 60_000, MONDAY_23 + 8 * DAY)[1].start).toISOString()).toBe(
      '2027-01-11T23:00:00.000Z',
    );
    expect(parseSlot('Mardi@00:30/2')).toMatchObject({ jour: 'Mardi', duration: 2 });
    // Without the "@" and the "/hours" part the text must be refused, not read as a slot with a
    // guessed length.
    expect(() => parseSlot('Mardi 00:30')).toThrow(/not a slot/);
  });
});

describe('preparation by the staff', () => {
  it('names the teacher, plans the week, sets the prices, statut 1; both parties are told', async () => {
    const { client, teacher, id } = await prepared();
    // heure_booked is still 0 although the schedule is set: booking waits for statut 2.
    expect(await pkgOf(id)).toMatchObject({
      statut: 1,
      prof_uid: teacher,
      prof_nom: `Mohamed Ould ${teacher}`,
      prix_heure: 500,
      pourcentage_promo: 10,
      prix_totale_applicable: 3600,
      manager: 'Fatimetou',
      heure_booked: 0,
    });
    // The notification is found by a word of its French text, so rewording that template means
    // changing this check too.
    for (const uid of [client, teacher]) {
      const notes = (await store().query(SERVICE, { collection: notificationsPath(uid), where: [], orderBy: [] })).map((d) => d.data!);
      expect(notes.some((n) => n.type === 'package' && String(n.body).includes('prêt'))).toBe(true);
    }
  });

  it('is refused to others and with bad values, changing nothing', async () => {
    const { client, teacher, id } = await ordered();
    const ok = { packageId: id, teacherUid: teacher, schedule: SCHEDULE, prixHeure: 500, pourcentagePromo: 0, manager: 'M' };
    // The data is the valid set, so the refusal can come from the caller alone.
    await expect(staffCall('staffPreparePackage', ok, { ...STAFF, uid: client, staff: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Each case spoils one field of the valid set: a client's account named as the teacher, then a
    // price of zero.
    for (const bad of [{ teacherUid: client }, { prixHeure: 0 }])
      await expect(staffCall('staffPreparePackage', { ...ok, ...bad })).rejects.toThrow();
    // Read after all three refused calls, so a partial write by one of them would show here.
    expect((await pkgOf(id)).statut).toBe(0);
  });
});

describe('signatures', () => {
  it('one after the other: the second signer confirms; the lessons of the coming week are booked with both copies', async () => {
    const { client, teacher, id } = await running();
    const pkg = await pkgOf(id);
    // Hours booked are counted when the lesson is written, not when it is given: 2 + 3 = 5 with no
    // lesson held yet.
    expect(pkg).toMatchObject({ statut: 2, heure_booked: 5 });
    const lessons = await lessonsOf(client, id);
    // At 450 an hour, 2 hours cost 900 and 3 hours 1350.
    expect(lessons.map((l) => [(l.date as Timestamp).millis, l.duration, l.price])).toEqual([
      [MONDAY_23, '2', 900],
      [THURSDAY_10, '3', 1350],
    ]);
    for (const l of lessons) {
      // packageLesson builds the copy with statut 0 and an empty teacher, so statut 1 and prof_uid
      // show that the assignment was written onto it.
      expect(l).toMatchObject({ statut: 1, prof_uid: teacher, kid: 'Sidi Ahmed', type: 2, package: id, client_uid: client });
      expect((await f.doc(lessonPath(teacher, l.key)))!).toMatchObject({ statut: 1, package: id, parent_uid: client, eleve: 'Sidi Ahmed' });
    }
    const keys = lessons.map((l) => l.key);
    // Comparing whole lists also proves the count: one push for each lesson, in lesson order, and
    // no repeat.
    expect((await f.pushes(teacher)).filter((p) => p.type === 'Prof assigned').map((p) => p.courseKey)).toEqual(keys);
    expect((await f.pushes(client)).filter((p) => p.type === 'Client course assigned').map((p) => p.courseKey)).toEqual(keys);
  });

  it('at the same moment, neither writing statut 2: the service completes it and books', async () => {
    const { client, teacher, id } = await prepared();
    // Neither update carries statut 2, so without the service the package would stay at statut 1
    // for good, with both signatures on it.
    await Promise.all([sign(client, id, 'client'), sign(teacher, id, 'prof')]);
    await f.settle();
    // The two signatures and the completion are separate changes to the package, yet the hours
    // stay at 5: the booking branch needs a change that enters statut 2, and just the completion
    // does that.
    expect(await pkgOf(id)).toMatchObject({ statut: 2, client_signed: true, prof_signed: true, heure_booked: 5 });
    expect((await pkgOf(id)).date_confirmation).toBeInstanceOf(Timestamp);
    expect(await lessonsOf(client, id)).toHaveLength(2);
  });

  it('the rules refuse a signature by another user or before the preparation', async () => {
    const { client, id } = await ordered();
    // The right client, but the package is still at statut 0.
    await expect(sign(client, id, 'client')).rejects.toMatchObject({ code: 'permission-denied' });
    const other = await f.addClient(f.city());
    await staffCall('staffPreparePackage', {
      packageId: id,
      teacherUid: await f.addTeacher(f.city()),
      schedule: SCHEDULE,
      prixHeure: 500,
      pourcentagePromo: 0,
      manager: '',
    });
    // The package is now prepared and open for signing, so what is left to refuse is that the
    // signer is not its client.
    await expect(sign(other, id, 'client')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('rolling booking by the server clock', () => {
  it('books each week as it comes, exactly once, stops at heure_totale with the last lesson shortened, then ends at the last hour', async () => {
    const { client, teacher, id } = await running();
    await f.settle();
    expect((await pkgOf(id)).heure_booked).toBe(5);

    // The next Monday slot (23:00, running past midnight) enters the week ahead at 23:00 today.
    f.clock.set(MONDAY_23 - 60_000);
    // The job is due seven days before the slot of 11 January, at 23:00 on the 4th. One minute
    // earlier it must not run, so there are still two lessons.
    await f.settle();
    expect((await lessonsOf(client, id)).length).toBe(2);
    // Exactly at the due time the slot lies exactly seven days ahead. It is found because
    // bookComingWeek adds one millisecond to the end of its window; without that the run would
    // book nothing.
    f.clock.set(MONDAY_23);
    await f.settle();
    // A second pass at the same time must add nothing. The next run starts from the end of the
    // window already booked, so the same slot is not met twice.
    await f.settle();
    expect(await starts(client, id)).toEqual([
      ['2027-01-04T23:00:00.000Z', '2'],
      ['2027-01-07T10:00:00.000Z', '3'],
      ['2027-01-11T23:00:00.000Z', '2'],
    ]);

    // Thursday: one hour left of the eight, so a lesson of one hour, and nothing after it.
    f.clock.set(THURSDAY_10 + 5 * 60_000);
    // The run comes five minutes after its due time and still finds the slot of 14 January, since
    // the window reaches to seven days after now. Seven hours are booked, so the 3-hour slot is
    // cut to min(3, 1) = 1.
    await f.settle();
    expect(await starts(client, id)).toHaveLength(4);
    expect((await starts(client, id))[3]).toEqual(['2027-01-14T10:00:00.000Z', '1']);
    expect((await pkgOf(id)).heure_booked).toBe(8);
    // With no hours left, bookComingWeek removes the old job and schedules no other, so moving the
    // clock on by 30 days below finds nothing to run.
    const jobs = await f.t.db.query('SELECT 1 FROM service_jobs WHERE starts_with(key, $1)', [bookingJobKey(id)]);
    expect(jobs.rows).toHaveLength(0);
    f.clock.set(THURSDAY_10 + 30 * DAY);
    await f.settle();
    expect(await lessonsOf(client, id)).toHaveLength(4);

    // The hours given (written by the report of each lesson) reach the total: finished.
    await store().update(SERVICE, packagePath(id), { heure_done: 7, valeur_depense: 3150 });
    await f.settle();
    expect((await pkgOf(id)).statut).toBe(2);
    await store().update(SERVICE, packagePath(id), { heure_done: 8, valeur_depense: 3600 });
    await f.settle();
    expect((await pkgOf(id)).statut).toBe(3);
    // Finishing changes the package and leaves its lessons as they were: this copy is still at
    // statut 1.
    expect((await f.doc(lessonPath(teacher, (await lessonsOf(client, id))[0].key)))!.statut).toBe(1);
  });
});

describe("a package's lesson cancelled", () => {
  it.each([
    { by: 'its client', name: 'cancelCourseC', status: -1 },
    { by: 'its teacher', name: 'cancelCourseP', status: -2 },
  ])('by $by: closes, gives back no fee, frees its hours, booked again after the last lesson', async ({ by, name, status }) => {
    const { client, teacher, id } = await running();
    const thursday = (await lessonsOf(client, id))[1];
    const canceller = by === 'its client' ? client : teacher;
    // The handler is called directly with the canceller as caller, and settle then lets the
    // closing reach packageLessonClosed, which takes the hours off the package.
    await f.t.server.functions
      .get(name)!
      .handler({ ...f.as(canceller), uid: canceller }, { courseKey: thursday.key, uid: canceller }, f.t.server.context);
    await f.settle();
    // Never offered as a single lesson: it stays closed on both copies and no other teacher is asked.
    expect((await f.doc(lessonPath(client, thursday.key)))!.statut).toBe(status);
    expect((await f.doc(lessonPath(teacher, thursday.key)))!.statut).toBe(status);
    expect(await store().query(SERVICE, { collection: 'Offers', where: [['course_uid', '==', thursday.key]], orderBy: [] })).toEqual([]);
    if (by === 'its teacher') {
      expect((await f.pushes(client)).at(-1)).toMatchObject({
        type: 'Prof Canceled',
        courseKey: thursday.key,
        body: expect.stringContaining('seront réservées après le dernier cours'),
      });
      const journal = await store().query(SERVICE, { collection: 'StaffActions', where: [['courseKey', '==', thursday.key]], orderBy: [] });
      expect(journal.map((d) => d.data)).toEqual([
        expect.objectContaining({
          action: 'package-lesson-cancelled-by-teacher',
          by: teacher,
          details: expect.objectContaining({ package: id, hours: 3 }),
        }),
      ]);
    }
    expect((await f.doc(userPath(teacher)))!.credit).toBe(1000);
    // 5 booked less the 3 of the closed Thursday.
    expect((await pkgOf(id)).heure_booked).toBe(2);
    // Each run schedules the next, so the clock must stop at every due time in turn. The cancelled
    // slot of 7 January is not filled again, as the waiting job starts beyond the first week. The
    // freed hours move to the end: 2 kept, then 2, 3 and 1 make 8.
    for (const at of [MONDAY_23, THURSDAY_10, MONDAY_23 + 7 * DAY]) {
      f.clock.set(at);
      await f.settle();
    }
    expect(await starts(client, id)).toEqual([
      ['2027-01-04T23:00:00.000Z', '2'],
      ['2027-01-11T23:00:00.000Z', '2'],
      ['2027-01-14T10:00:00.000Z', '3'],
      ['2027-01-18T23:00:00.000Z', '1'],
    ]);
    expect((await pkgOf(id)).heure_booked).toBe(8);
  });
});

describe("the booked lessons' prices", () => {
  // Each lesson rounded up on its own would add up to more than the total (333/h, 10 %: 600 + 900 + 600 + 300 = 2400).
  it.each([
    { prix: 333, promo: 10, cancel: false, total: 2398 },
    { prix: 333, promo: 15, cancel: false, total: 2265 },
    { prix: 333, promo: 10, cancel: true, total: 2398 },
    { prix: 500, promo: 10, cancel: false, total: 3600 },
  ])('add up to the total exactly: $prix MRU/h, $promo %, a lesson cancelled: $cancel', async ({ prix, promo, cancel, total }) => {
    // At 333 less 10 % an hour costs 299.7, so eight cost 2397.6, rounded up to 2398. Lessons can
    // meet that sum because each new price is worked out from the hours and prices already booked.
    const { client, id } = await running({}, prix, promo);
    if (cancel) {
      const thursday = (await lessonsOf(client, id))[1];
      await f.t.server.functions
        .get('cancelCourseC')!
        .handler({ ...f.as(client), uid: client }, { courseKey: thursday.key, uid: client }, f.t.server.context);
      await f.settle();
    }
    // Without a cancellation the eight hours are booked by the second stop, with one by the third.
    // The stops after that must add nothing.
    for (const at of [MONDAY_23, THURSDAY_10, MONDAY_23 + 7 * DAY, THURSDAY_10 + 7 * DAY]) {
      f.clock.set(at);
      await f.settle();
    }
    const pkg = await pkgOf(id);
    expect(pkg).toMatchObject({ heure_booked: 8, prix_totale_applicable: total });
    // Closed lessons are left out here just as pricedLessons leaves them out; counting the
    // cancelled one would put both sums over the total.
    const live = (await lessonsOf(client, id)).filter((l) => (l.statut as number) >= 0);
    expect(live.reduce((sum, l) => sum + Number(l.duration), 0)).toBe(8);
    expect(live.reduce((sum, l) => sum + (l.price as number), 0)).toBe(total);
  });
});

describe('money and staff status changes', () => {
  it("payments raise total_entrant; the balance is received less given over all the client's packages", async () => {
    const { client, id } = await running();
    // A finished package of the same client, 200 in debt (1000 received, 1200 given), shows that
    // the balance takes in packages that no longer run.
    const second = await store().add(SERVICE, 'Packages', packageOrder(client, { statut: 3, total_entrant: 1000, valeur_depense: 1200 }));
    await staffCall('staffRecordPayment', { packageId: id, amount: 2000 });
    await staffCall('staffRecordPayment', { packageId: id, amount: 700, to: 'teacher' });
    await store().update(SERVICE, packagePath(id), { valeur_depense: 900 });
    await f.settle();
    expect(await pkgOf(id)).toMatchObject({ total_entrant: 2000, total_sortant: 700 });
    // 1100 from the first package and -200 from the second make 900. The 700 paid to the teacher
    // goes to total_sortant and has no part in the client's balance.
    expect((await f.doc(userPath(client)))!.solde).toBe(2000 - 900 + 1000 - 1200);
    await expect(staffCall('staffRecordPayment', { packageId: second, amount: 0 })).rejects.toThrow();
  });

  it('suspension closes the coming lessons and frees their hours; resumption books again; cancellation and refusal', async () => {
    const { client, teacher, id } = await running();
    const before = await lessonsOf(client, id);
    f.clock.set(MONDAY_23 + HOUR); // the Monday lesson has begun: it stays
    await staffCall('staffPackageStatus', { packageId: id, action: 'suspend-teacher' });
    await f.settle();
    // stopBooking passes over lessons whose start is not after now, so the Monday lesson keeps its
    // 2 hours and the 3 of Thursday are given back.
    expect(await pkgOf(id)).toMatchObject({ statut: -2, heure_booked: 2 });
    const thursday = before[1].key;
    for (const uid of [client, teacher]) expect((await f.doc(lessonPath(uid, thursday)))!.statut).toBe(-3);
    expect((await f.pushes(teacher)).at(-1)).toMatchObject({ type: 'Admin Canceled', courseKey: thursday });
    expect((await f.doc(lessonPath(client, before[0].key)))!.statut).toBe(1);

    await staffCall('staffPackageStatus', { packageId: id, action: 'resume' });
    await f.settle();
    // Resuming books from now, midnight after the Monday lesson began. The seven days from there
    // hold both Thursday 7 and Monday 11 January, so both are booked at once. Thursday appears
    // again as a new lesson; its closed one is filtered out by starts().
    expect(await starts(client, id)).toEqual([
      ['2027-01-04T23:00:00.000Z', '2'],
      ['2027-01-07T10:00:00.000Z', '3'],
      ['2027-01-11T23:00:00.000Z', '2'],
    ]);
    expect((await pkgOf(id)).heure_booked).toBe(7);

    await staffCall('staffPackageStatus', { packageId: id, action: 'cancel' });
    await f.settle();
    // The two coming lessons close and give back 3 + 2 hours, so 7 falls to 2, the lesson that had
    // begun.
    expect(await pkgOf(id)).toMatchObject({ statut: -5, heure_booked: 2 });
    await expect(staffCall('staffPackageStatus', { packageId: id, action: 'refuse' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });

    // A fresh order is needed, as the cancelled package can no longer be refused. This one is
    // refused straight from statut 0, before any preparation.
    const other = await ordered();
    await staffCall('staffPackageStatus', { packageId: other.id, action: 'refuse' });
    expect((await pkgOf(other.id)).statut).toBe(-4);
  });

  it.each(['client', 'teacher'] as const)(
    "the %s's account deleted: the package is cancelled, its coming lessons close, the other party is told",
    async (gone) => {
      const { client, teacher, id } = await running();
      const before = await lessonsOf(client, id);
      const other = gone === 'client' ? teacher : client;
      await store().transact(SERVICE, (t) => f.t.server.service.closeAccount(t, gone === 'client' ? client : teacher));
      await f.settle();
      expect((await pkgOf(id)).statut).toBe(-5);
      // The clock is still at START, so neither lesson has begun and both close, on the deleted
      // account's copy as well as on the other party's.
      for (const l of before) for (const uid of [client, teacher]) expect((await f.doc(lessonPath(uid, l.key)))!.statut).toBe(-3);
      expect((await f.pushes(other)).map((p) => p.type)).toContain('Admin Canceled');
      // The closed account has no pushes left at all, not even the assignment pushes that
      // running() caused.
      expect(await f.pushes(gone === 'client' ? client : teacher)).toEqual([]);
      // Nothing is booked again for it.
      f.clock.set(START + 14 * DAY);
      await f.settle();
      // Comparing keys would reveal a new lesson even if the number of open ones looked right.
      expect((await lessonsOf(client, id)).map((l) => l.key)).toEqual(before.map((l) => l.key));
      f.clock.set(START);
    },
  );

  it('the admin verbs run the same actions', async () => {
    const { client, teacher, id } = await ordered();
    const log = createLogger({ level: 'silent' });
    // The verbs work on the database and store directly, without the server's context. The balance
    // follows from the package changes, hence the settle before it is read.
    const run = (args: string[]) => runPackageVerb(args, f.t.db, store(), log);
    // 8 hours at 500 with no promotion: 4000.
    expect(await run(['package', 'prepare', id, teacher, '500', '0', 'Fatimetou', 'Lundi@23:00/2', 'Jeudi@10:00/3'])).toMatch(/4000 MRU/);
    expect(await run(['package', 'pay', id, '1500'])).toMatch(/total_entrant = 1500/);
    expect(await run(['package', 'refuse', id])).toMatch(/statut -4/);
    // A missing amount gives null, while a price that is not a number throws: the caller can tell
    // an incomplete command from a bad value.
    expect(await run(['package', 'pay', id])).toBeNull();
    await expect(run(['package', 'prepare', id, teacher, 'cheap', '0', 'M', 'Lundi@23:00/2'])).rejects.toThrow(/whole number/);
    await f.settle();
    // The package was refused after the payment, yet its 1500 still counts in the client's
    // balance.
    expect((await f.doc(userPath(client)))!.solde).toBe(1500);
  });
});
