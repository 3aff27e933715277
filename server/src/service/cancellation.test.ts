// Cancellations by the client and by the teacher, and the closing of a
// lesson that found no teacher, on the real server.
import { FUNCTIONS_REGION, FieldValue, Timestamp, creditPath, lessonPath, notificationsPath, userPath } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offerPath } from '../rules/offers';
import { SERVICE } from '../rules/types';
import { HOUR, START, startRoad, type RoadFixture } from '../../test/roadFixture';

let f: RoadFixture;
beforeAll(async () => {
  f = await startRoad();
});
afterAll(() => f?.close());

/** Thursday 7 January 2027, 16:00 in Nouakchott: the fixture's lesson start. */
const LESSON_START = START + 3 * 24 * HOUR + 7 * HOUR;
const store = () => f.t.server.store;
const list = async (collection: string) => (await store().query(SERVICE, { collection, where: [], orderBy: [] })).map((d) => d.data!);
const call = (name: string, uid: string, data: unknown) =>
  f.t.server.functions.get(name)!.handler({ ...f.as(uid), uid }, data, f.t.server.context);

async function assigned(city = f.city(), price = 1500) {
  const client = await f.addClient(city);
  const teacher = await f.addTeacher(city);
  f.clock.set(START);
  const key = await f.order(client, { price });
  await f.settle();
  await f.answer(teacher, client, key);
  await f.settle();
  await store().update(SERVICE, lessonPath(client, key), { notifIds: ['c-start', 'c-eval'] });
  await store().update(SERVICE, lessonPath(teacher, key), { notifIds: ['t-start'] });
  return { city, client, teacher, key };
}

describe('cancelCourseC', () => {
  it('cancels both copies, refunds the fee and tells the teacher with the reminder ids', async () => {
    const { client, teacher, key } = await assigned(undefined, 1450);
    f.clock.set(LESSON_START - HOUR);
    await call('cancelCourseC', client, { courseKey: key, uid: client });
    const at = Timestamp.fromMillis(LESSON_START - HOUR);
    expect(await f.doc(lessonPath(client, key))).toMatchObject({ statut: -1, statut_date: at });
    expect(await f.doc(lessonPath(teacher, key))).toMatchObject({ statut: -1, statut_date: at });
    expect((await f.doc(userPath(teacher)))!.credit).toBe(1000);
    expect((await list(creditPath(teacher))).map((c) => [c.added_value, c.by])).toEqual(
      expect.arrayContaining([
        [-145, 'Attribute Course Algo'],
        [145, 'Refund Course by Algo - Client'],
      ]),
    );
    expect((await list(notificationsPath(teacher))).map((n) => n.type).sort()).toEqual(['attribution', 'cancel']);
    expect((await f.pushes(teacher)).at(-1)).toEqual({
      type: 'Client Canceled',
      courseKey: key,
      notifIds: '["t-start"]',
      body: 'Le client a annulé le cours de Mathématiques du Jeudi 07/01/2027 à 16:00.',
      bodyar: 'ألغى الزبون درس الرياضيات يوم الخميس 07/01/2027 على الساعة 16:00.',
    });
    // The client's own devices (the one that cancelled among them) drop the lesson's reminders.
    expect((await f.pushes(client)).at(-1)).toMatchObject({ type: 'Own Canceled', courseKey: key, notifIds: '["c-start","c-eval"]' });
  });

  it('cancels a lesson still waiting for a teacher, and its offer can no longer be answered', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teacher = await f.addTeacher(city);
    f.clock.set(START);
    const key = await f.order(client);
    await f.settle();
    await call('cancelCourseC', client, { courseKey: key, uid: client });
    await expect(f.answer(teacher, client, key)).rejects.toMatchObject({ code: 'permission-denied' });
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(-1);
    expect(await f.doc(lessonPath(teacher, key))).toBeNull();
    // The offered teacher is told, and the phone withdraws the offer's alert.
    expect((await f.pushes(teacher)).map((p) => p.type)).toEqual(['New Course', 'Offer Withdrawn']);
    expect((await f.pushes(teacher)).at(-1)).toMatchObject({
      course_uid: key,
      body: 'Le cours de Mathématiques du Jeudi 07/01/2027 à 16:00 ne vous est plus proposé : il a été annulé.',
    });
    expect((await f.pushes(client)).map((p) => p.type)).toEqual(['Own Canceled']);
  });

  it('refuses, changing nothing: another caller, no such lesson, already cancelled, already started, a teacher copy', async () => {
    const { client, teacher, key } = await assigned();
    const other = await f.addClient(f.city());
    const cases: [what: string, caller: string, data: { courseKey: string; uid: string }, clock: number][] = [
      ['another user naming the client', other, { courseKey: key, uid: client }, START],
      ['the teacher through the client function', teacher, { courseKey: key, uid: teacher }, START],
      ['no such lesson', client, { courseKey: 'nope', uid: client }, START],
      ['at the start', client, { courseKey: key, uid: client }, LESSON_START],
    ];
    const before = [await f.doc(lessonPath(client, key)), await f.doc(lessonPath(teacher, key)), await f.doc(userPath(teacher))];
    for (const [what, caller, data, clock] of cases) {
      f.clock.set(clock);
      await expect(call('cancelCourseC', caller, data), what).rejects.toMatchObject({ code: 'failed-precondition' });
    }
    expect([await f.doc(lessonPath(client, key)), await f.doc(lessonPath(teacher, key)), await f.doc(userPath(teacher))]).toEqual(before);
    f.clock.set(START);
    await call('cancelCourseC', client, { courseKey: key, uid: client });
    const credit = (await f.doc(userPath(teacher)))!.credit;
    await expect(call('cancelCourseC', client, { courseKey: key, uid: client }), 'twice').rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect((await f.doc(userPath(teacher)))!.credit).toBe(credit);
  });

  it('takes the caller from the session over HTTP', async () => {
    const session = await f.t.signIn('+22244556677');
    const uid = session.user.uid;
    const city = f.city();
    await store().set(SERVICE, userPath(uid), {
      userType: 3,
      firstname: 'Ely',
      lastname: 'Sy',
      city,
      phone: session.user.phone,
      newNotif: 0,
    });
    const victim = await f.addClient(city);
    const key = await f.order(victim);
    const post = (data: unknown) =>
      fetch(`${f.t.url}/v1/functions/${FUNCTIONS_REGION}/cancelCourseC`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        body: JSON.stringify({ data }),
      });
    const refused = await post({ courseKey: key, uid: victim });
    expect((await refused.json()).error.code).toBe('failed-precondition');
    expect((await f.doc(lessonPath(victim, key)))!.statut).toBe(0);
    const own = await f.order(uid, { userType: 3 });
    expect((await post({ courseKey: own, uid })).status).toBe(200);
    expect((await f.doc(lessonPath(uid, own)))!.statut).toBe(-1);
  });
});

describe('cancelCourseP', () => {
  const LESSON_DAY = LESSON_START - 16 * HOUR; // Thursday 00:00
  const cases: [when: string, at: number, window: string, refunded: number][] = [
    ['two days before', LESSON_START - 48 * HOUR, 'full', 150],
    ['the day before at 12:59', LESSON_DAY - 11 * HOUR - 60_000, 'full', 150],
    ['the day before at 13:00', LESSON_DAY - 11 * HOUR, 'half', 75],
    ['the day before at 23:59', LESSON_DAY - 60_000, 'half', 75],
    ['the lesson day at 00:00', LESSON_DAY, 'none', 0],
    ['one minute before the start', LESSON_START - 60_000, 'none', 0],
  ];
  it.each(cases)('refund by the penalty window: %s', async (_when, at, window, refunded) => {
    const { client, teacher, key } = await assigned();
    f.clock.set(at);
    await call('cancelCourseP', teacher, { courseKey: key, uid: teacher });
    expect((await f.doc(userPath(teacher)))!.credit).toBe(1000 - 150 + refunded);
    const movements = (await list(creditPath(teacher))).filter((c) => c.by === 'Refund Course by Algo - Prof');
    expect(movements.map((c) => c.added_value)).toEqual(refunded ? [refunded] : []);
    const penalties = (await list(notificationsPath(teacher))).filter((n) => n.type === 'refund-penality');
    expect(penalties).toHaveLength(window === 'full' ? 0 : 1);
    expect(await f.doc(lessonPath(teacher, key))).toMatchObject({ statut: -2, statut_date: Timestamp.fromMillis(at) });
    void client;
  });

  it('puts the lesson back to the offer without the cancelling teacher, and tells the client', async () => {
    const { city, client, teacher, key } = await assigned();
    const other = await f.addTeacher(city);
    f.clock.set(START + HOUR);
    await call('cancelCourseP', teacher, { courseKey: key, uid: teacher });
    expect(await f.doc(lessonPath(client, key))).toMatchObject({ statut: 0, prof: '', prof_uid: '', prof_number: '' });
    expect((await f.pushes(client)).at(-1)).toMatchObject({ type: 'Prof Canceled', courseKey: key, notifIds: '["c-start","c-eval"]' });
    await f.settle();
    expect((await f.pushes(other)).map((p) => p.type)).toEqual(['New Course']);
    expect((await f.pushes(teacher)).filter((p) => p.type === 'New Course')).toHaveLength(1);
    expect(await f.doc(offerPath(key, teacher))).toMatchObject({ withdrawn: true });
    expect((await f.pushes(teacher)).find((p) => p.type === 'Own Canceled')).toMatchObject({ courseKey: key, notifIds: '["t-start"]' });
    // The teacher who cancelled may not answer again; another teacher takes it.
    await expect(f.answer(teacher, client, key)).rejects.toMatchObject({ code: 'permission-denied' });
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(0);
    await f.answer(other, client, key);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.prof_uid).toBe(other);
  });

  it('a teacher who said "no" is offered it again and answers once more, once', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const [first, other] = [await f.addTeacher(city), await f.addTeacher(city)];
    f.clock.set(START);
    const key = await f.order(client);
    await f.settle();
    const no = (at: number) =>
      store().update(f.as(other), lessonPath(client, key), {
        NoCandidate: FieldValue.arrayUnion({ uid: other, date: Timestamp.fromMillis(at) }),
      });
    await no(START);
    await expect(no(START + 1), 'a second answer to the same offer').rejects.toMatchObject({ code: 'permission-denied' });
    await f.answer(first, client, key);
    await f.settle();
    f.clock.set(START + HOUR);
    await call('cancelCourseP', first, { courseKey: key, uid: first });
    await f.settle();
    expect(await f.doc(offerPath(key, other))).toMatchObject({ offers: 2 });
    await f.answer(other, client, key);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.prof_uid).toBe(other);
    expect((await f.doc(lessonPath(client, key)))!.NoCandidate).toHaveLength(1);
  });

  it('refuses, changing nothing: another caller, the client, twice, at the start', async () => {
    const { client, teacher, key } = await assigned();
    const stranger = await f.addTeacher(f.city());
    f.clock.set(LESSON_START);
    await expect(call('cancelCourseP', teacher, { courseKey: key, uid: teacher }), 'at the start').rejects.toMatchObject({
      code: 'failed-precondition',
    });
    f.clock.set(START + HOUR);
    for (const [what, caller, uid] of [
      ['a stranger', stranger, teacher],
      ['a stranger naming themself', stranger, stranger],
      ['the client', client, client],
    ])
      await expect(call('cancelCourseP', caller, { courseKey: key, uid }), what).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(1);
    await call('cancelCourseP', teacher, { courseKey: key, uid: teacher });
    const credit = (await f.doc(userPath(teacher)))!.credit;
    await expect(call('cancelCourseP', teacher, { courseKey: key, uid: teacher }), 'twice').rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect((await f.doc(userPath(teacher)))!.credit).toBe(credit);
  });
});

describe('closing of a lesson that found no teacher', () => {
  it('turns it to -4 two hours before the start, with its notification and "Admin Canceled"', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teacher = await f.addTeacher(city);
    f.clock.set(START);
    const key = await f.order(client, { notifIds: ['r1'] });
    await f.settle();
    f.clock.set(LESSON_START - 2 * HOUR - 60_000);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(0);
    f.clock.set(LESSON_START - 2 * HOUR);
    await f.settle();
    expect(await f.doc(lessonPath(client, key))).toMatchObject({ statut: -4, statut_date: Timestamp.fromMillis(LESSON_START - 2 * HOUR) });
    expect(await list(notificationsPath(client))).toEqual([
      expect.objectContaining({
        type: 'cancel',
        body: expect.stringContaining("Aucun professeur n'a été trouvé"),
        bodyar: expect.any(String),
      }),
    ]);
    expect((await f.doc(userPath(client)))!.newNotif).toBe(1);
    expect(await f.pushes(client)).toEqual([expect.objectContaining({ type: 'Admin Canceled', courseKey: key, notifIds: '["r1"]' })]);
    expect((await f.pushes(teacher)).map((p) => p.type)).toEqual(['New Course', 'Offer Withdrawn']);
  });

  it('leaves an assigned lesson alone', async () => {
    const { client, key } = await assigned();
    f.clock.set(LESSON_START - HOUR);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(1);
  });
});
