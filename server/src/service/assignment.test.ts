// Assignment on the real server: first interested by default, both copies,
// the fee, notifications and pushes; concurrency; the window policy.
import { FieldValue, GeoPoint, Timestamp, creditPath, lessonPath, notificationsPath, userPath } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE } from '../rules/types';
import { CENTRE, START, clientCopyOrder, startRoad, type RoadFixture } from '../../test/roadFixture';

/**
 * The tests share this server and its clock: a time set in one test stays for the next until it is
 * set again.
 */
let f: RoadFixture;
beforeAll(async () => {
  f = await startRoad();
});
// When `startRoad` fails, `f` is still undefined; the optional call keeps a second error here from
// covering the first.
afterAll(() => f?.close());

/**
 * A function, not a constant: `f` gets its value in `beforeAll`, after this line has run.
 */
const store = () => f.t.server.store;
const list = async (collection: string) => (await store().query(SERVICE, { collection, where: [], orderBy: [] })).map((d) => d.data!);

describe('first interested', () => {
  it('a teacher who was not offered the lesson cannot answer it', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const key = await f.order(client);
    await f.settle();
    const outsider = await f.addTeacher(city); // registered after the offer
    await expect(f.answer(outsider, client, key)).rejects.toMatchObject({ code: 'permission-denied' });
    // Still 0: the refused write never became a change that `takeAnswers` could act on.
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(0);
  });

  it('assigns the first offered teacher who answers: both copies, fee, notifications and pushes', async () => {
    const city = f.city();
    // The location is given here because `teacherCopy` leaves the field out when the client's
    // profile has none.
    const client = await f.addClient(city, { location: new GeoPoint(18.1, -15.95) });
    const teacher = await f.addTeacher(city, { firstname: 'Sidi', lastname: 'Ould Cheikh', credit: 150 });
    const key = await f.order(client, { price: 1450 });
    await f.settle();
    // Ten minutes after the order, so `statut_date` below can only match if it is the time of the
    // assignment.
    f.clock.set(START + 10 * 60_000);
    await f.answer(teacher, client, key);
    // The answer by itself only adds to `Candidate`. The assignment follows when the server
    // handles that change, so nothing can be checked before this settles.
    await f.settle();

    const at = Timestamp.fromMillis(START + 10 * 60_000);
    const clientCopy = await f.doc(lessonPath(client, key));
    expect(clientCopy).toMatchObject({
      statut: 1,
      statut_date: at,
      prof: 'Sidi Ould Cheikh',
      prof_uid: teacher,
      prof_number: expect.stringMatching(/^\+222\d{8}$/),
    });
    const profile = (await f.doc(userPath(client)))!;
    // Compared whole, so an extra field on the teacher's copy fails the test. `fee` does not come
    // from `teacherCopy`: `assignTeacher` adds it with a second write in the same transaction.
    // `package` is absent because the order has none.
    expect(await f.doc(lessonPath(teacher, key))).toEqual({
      userType: 2,
      course: clientCopy!.course,
      date: clientCopy!.date,
      duration: '2',
      price: 1450,
      type: 1,
      classroom: 'Lycée 7LM/LO/MA/SN',
      serie: 'C',
      subject: 'Dérivées',
      statut: 1,
      statut_date: at,
      noted: false,
      notifIds: [],
      prof_uid: teacher,
      eleve: 'Sidi Ahmed',
      parent: 'Aïcha Mint Ahmed',
      parent_number: profile.phone,
      parent_uid: client,
      adress: 'Près de la mosquée',
      location: new GeoPoint(18.1, -15.95),
      fee: 145,
    });
    // fee = ceil(1450 × 10%) = 145
    expect((await f.doc(userPath(teacher)))!.credit).toBe(150 - 145);
    // A single movement, negative for a charge, and its `course` is the path of the client's copy,
    // not the teacher's.
    expect(await list(creditPath(teacher))).toEqual([
      { created_at: at, added_value: -145, by: 'Attribute Course Algo', course: lessonPath(client, key) },
    ]);
    for (const uid of [teacher, client]) {
      const notes = await list(notificationsPath(uid));
      expect(notes).toHaveLength(1);
      expect(notes[0]).toMatchObject({
        date: at,
        type: 'attribution',
        body: expect.stringContaining('Mathématiques'),
        bodyar: expect.stringContaining('الرياضيات'),
      });
      expect((await f.doc(userPath(uid)))!.newNotif).toBe(1);
    }
    // The offer's push has no `courseKey`, hence the undefined; the assignment's push carries it.
    expect((await f.pushes(teacher)).map((p) => [p.type, p.courseKey])).toEqual([
      ['New Course', undefined],
      ['Prof assigned', key],
    ]);
    expect(await f.pushes(client)).toEqual([
      {
        type: 'Client course assigned',
        courseKey: key,
        body: 'Un professeur a été trouvé pour votre cours de Mathématiques du Jeudi 07/01/2027 à 16:00 : Sidi Ould Cheikh.',
        bodyar: 'تم العثور على أستاذ لدرس الرياضيات يوم الخميس 07/01/2027 على الساعة 16:00: Sidi Ould Cheikh.',
      },
    ]);
  });

  it("a student's lesson names the student as pupil and no parent", async () => {
    const city = f.city();
    const student = await f.addClient(city, {
      userType: 3,
      firstname: 'Mariem',
      lastname: 'Sall',
      classroom: 'Lycée 7LM/LO/MA/SN',
      serie: 'C',
    });
    const teacher = await f.addTeacher(city);
    // Takes `kid` out of the order. For a client whose `userType` is not 1, `teacherCopy` names
    // the client as the pupil and leaves `parent` empty, while `parent_uid` still holds the
    // client's uid.
    const { kid: _none, ...order } = clientCopyOrder(student, { userType: 3 });
    const key = await store().add(SERVICE, `Users/${student}/Courses`, order);
    await f.settle();
    await f.answer(teacher, student, key);
    await f.settle();
    expect(await f.doc(lessonPath(teacher, key))).toMatchObject({ eleve: 'Mariem Sall', parent: '', parent_uid: student });
  });

  it('many offered teachers answering at once: exactly one is assigned, the others are told and charged nothing', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teachers: string[] = [];
    // All twelve are registered before the order, so the offer reaches each of them.
    for (let i = 0; i < 12; i++) teachers.push(await f.addTeacher(city));
    const key = await f.order(client);
    await f.settle();
    // An answer that arrives once the lesson is assigned is refused by the rules.
    const answers = await Promise.allSettled(teachers.map((uid) => f.answer(uid, client, key)));
    await f.settle();
    // How many answers get in before the assignment depends on timing, so the count is left open;
    // the one error accepted is the refusal by the rules.
    for (const a of answers) if (a.status === 'rejected') expect(a.reason).toMatchObject({ code: 'permission-denied' });

    const lesson = (await f.doc(lessonPath(client, key)))!;
    expect(lesson.statut).toBe(1);
    // Accepted answers all stay in `Candidate`: writes made at the same moment must not overwrite
    // one another.
    expect((lesson.Candidate as unknown[]).length).toBe(answers.filter((a) => a.status === 'fulfilled').length);
    const winner = lesson.prof_uid as string;
    for (const uid of teachers) {
      const won = uid === winner;
      // The fee on 1500 is 150, so the winner goes from 1000 to 850. The uid passed as second
      // argument names the teacher when a check fails.
      expect((await f.doc(userPath(uid)))!.credit, uid).toBe(won ? 1000 - 150 : 1000);
      expect(
        (await f.pushes(uid)).map((p) => p.type),
        uid,
      ).toEqual(won ? ['New Course', 'Prof assigned'] : ['New Course', 'Offer Taken']);
      // Losing the lesson brings a push but no stored notification.
      expect(await list(notificationsPath(uid))).toHaveLength(won ? 1 : 0);
      expect(!!(await f.doc(lessonPath(uid, key)))).toBe(won);
    }
  });

  it('an answer to a lesson already assigned is refused and changes nothing', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const [a, b] = [await f.addTeacher(city), await f.addTeacher(city)];
    const key = await f.order(client);
    await f.settle();
    await f.answer(a, client, key);
    await f.settle();
    // Taken once the assignment has settled, so a difference later can only come from the second
    // answer.
    const before = await f.doc(lessonPath(client, key));
    await expect(f.answer(b, client, key)).rejects.toMatchObject({ code: 'permission-denied' });
    await f.settle();
    expect(await f.doc(lessonPath(client, key))).toEqual(before);
    expect((await f.doc(userPath(b)))!.credit).toBe(1000);
    // Told when the other teacher took it: the phone withdraws the offer's alert.
    expect((await f.pushes(b)).at(-1)).toEqual({
      type: 'Offer Taken',
      course_uid: key,
      body: 'Le cours de Mathématiques du Jeudi 07/01/2027 à 16:00 est déjà attribué à un autre professeur.',
      bodyar: 'درس الرياضيات يوم الخميس 07/01/2027 على الساعة 16:00 أسند بالفعل إلى أستاذ آخر.',
    });
  });

  it('the other offered teachers are told it is taken, but not one who said "Non"', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const [taker, declined, waiting] = [await f.addTeacher(city), await f.addTeacher(city), await f.addTeacher(city)];
    const key = await f.order(client);
    await f.settle();
    // Written as the teacher, not as the service, so the rules judge this "Non" like one sent from
    // a phone.
    await store().update(f.as(declined), lessonPath(client, key), {
      NoCandidate: FieldValue.arrayUnion({ uid: declined, date: Timestamp.fromMillis(START) }),
    });
    await f.answer(taker, client, key);
    await f.settle();
    expect((await f.pushes(waiting)).map((p) => p.type)).toEqual(['New Course', 'Offer Taken']);
    expect((await f.pushes(declined)).map((p) => p.type)).toEqual(['New Course']);
  });

  it.each([
    ['no longer active', { isActif: false }],
    // The fee (150) is never taken beyond the credit: no debt.
    ['whose credit no longer covers the fee', { credit: 149 }],
  ])('skips a candidate %s meanwhile and takes the next', async (_name, change) => {
    const city = f.city();
    const client = await f.addClient(city);
    const [a, b] = [await f.addTeacher(city), await f.addTeacher(city)];
    const key = await f.order(client);
    await f.settle();
    // Changed once the offer is out: the answer is still accepted, and it is `assignTeacher` that
    // turns the teacher down. With a credit of 149 against a fee of 150 it returns before its
    // first write.
    await store().update(SERVICE, userPath(a), change);
    await f.answer(a, client, key);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(0);
    expect(await list(creditPath(a))).toEqual([]);
    // The answer of `a` still stands in `Candidate`, but `newCandidates` compares with the copy
    // before the change, so this one brings up `b` alone.
    await f.answer(b, client, key);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.prof_uid).toBe(b);
  });
});

describe('window policy', () => {
  let w: RoadFixture;
  beforeAll(async () => {
    // The window is a setting of the whole server, so these tests need one of their own.
    w = await startRoad({ road: { settings: { assignmentWindowMinutes: 30 } } });
  });
  afterAll(() => w?.close());

  it('waits for the window, then takes the best-ranked candidate', async () => {
    const city = w.city();
    const client = await w.addClient(city);
    // 0.05 degrees of latitude is about 5.5 km north of the centre. This teacher answers first, so
    // taking the first answer would give the wrong winner.
    const far = await w.addTeacher(city, { location: new GeoPoint(CENTRE.latitude + 0.05, CENTRE.longitude) });
    const near = await w.addTeacher(city);
    const key = await w.order(client);
    await w.settle();
    await w.answer(far, client, key);
    await w.settle();
    w.clock.set(START + 10 * 60_000);
    await w.answer(near, client, key);
    await w.settle();
    // Both answers are in, but while the job for the choice is pending `takeAnswers` only notes
    // `answered_at` on the offers.
    expect((await w.doc(lessonPath(client, key)))!.statut).toBe(0);
    // Exactly 30 minutes after the order the window counts as closed, and `chooseCandidate` goes
    // through the answered offers by rank.
    w.clock.set(START + 30 * 60_000);
    await w.settle();
    expect((await w.doc(lessonPath(client, key)))!.prof_uid).toBe(near);
    expect((await w.pushes(far)).map((p) => p.type)).toEqual(['New Course', 'Offer Taken']);
  });

  it('after a window without answers, the first answer takes the lesson', async () => {
    const city = w.city();
    const client = await w.addClient(city);
    const teacher = await w.addTeacher(city);
    // The test before left the clock at the end of its window.
    w.clock.set(START);
    const key = await w.order(client);
    await w.settle();
    // One minute past the window. Settling here lets the job run with no candidate to choose; once
    // it is gone, `windowOpen` is false and the next answer is assigned at once.
    w.clock.set(START + 31 * 60_000);
    await w.settle();
    await w.answer(teacher, client, key);
    await w.settle();
    expect((await w.doc(lessonPath(client, key)))!.prof_uid).toBe(teacher);
  });
});
