// The offer of a new lesson on the real server: who is offered it, in which
// order, what "New Course" carries and what is recorded.
import { GeoPoint, Timestamp, lessonPath, type DocumentData } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offerPath } from '../rules/offers';
import { SERVICE } from '../rules/types';
import { CENTRE, COURSE, HOUR, START, deviceOf, startRoad, type RoadFixture } from '../../test/roadFixture';
import { connectSocket } from '../../test/socketClient';

let f: RoadFixture;
beforeAll(async () => {
  f = await startRoad();
});
afterAll(() => f?.close());

const LESSON_START = START + 3 * 24 * HOUR + 7 * HOUR;
const near = (km: number) => new GeoPoint(CENTRE.latitude + km / 111.2, CENTRE.longitude);

describe('offer of a new lesson', () => {
  it('goes to the eligible teachers only, nearest first, then by notation', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const busyClient = await f.addClient(city);
    const cases: [name: string, over: DocumentData, offered: boolean][] = [
      ['near', { location: near(1) }, true],
      ['near, better rated', { location: near(1), notation: 4.5 }, true],
      ['far', { location: near(8) }, true],
      ['no position', { location: null }, true],
      ['credit just covering the fee', { location: near(2), credit: 150 }, true],
      ['other city', { city: f.city() }, false],
      ['not validated', { isAgreed: false }, false],
      ['not active', { isActif: false }, false],
      ['blocked', { isBlocked: true }, false],
      ['account deleted', { phone: '+22240000000_old', deletion_date: Timestamp.fromMillis(START) }, false],
      ['credit below the minimum', { credit: 0.5 }, false],
      ['credit below the fee', { credit: 149 }, false],
      ['subject not validated', { courses: ['Collège - Mathématiques'], coursesToValidate: [COURSE] }, false],
      ['a lesson of their own at that time', { location: near(0.5) }, false],
    ];
    const uids: Record<string, string> = {};
    for (const [name, over] of cases) uids[name] = await f.addTeacher(city, over);
    // The busy teacher already gives a lesson overlapping the new one.
    const busy = uids['a lesson of their own at that time'];
    await f.t.server.store.set(SERVICE, lessonPath(busy, 'earlier'), {
      userType: 2,
      course: COURSE,
      date: Timestamp.fromMillis(LESSON_START - HOUR),
      duration: '2',
      statut: 1,
      parent_uid: busyClient,
    });

    const key = await f.order(client);
    await f.settle();

    for (const [name, , offered] of cases) {
      const pushes = await f.pushes(uids[name]);
      expect(
        pushes.map((p) => p.type),
        name,
      ).toEqual(offered ? ['New Course'] : []);
      expect(!!(await f.doc(offerPath(key, uids[name]))), name).toBe(offered);
    }
    const ranks = await Promise.all(
      ['near, better rated', 'near', 'credit just covering the fee', 'far', 'no position'].map(
        async (n) => (await f.doc(offerPath(key, uids[n])))!.rank,
      ),
    );
    expect(ranks).toEqual([1, 2, 3, 4, 5]);
  });

  it('carries every data key of "New Course", with the texts in both languages', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teacher = await f.addTeacher(city);
    const key = await f.order(client);
    await f.settle();
    const [push] = await f.pushes(teacher);
    expect(push).toEqual({
      type: 'New Course',
      body: 'Nouveau cours de Mathématiques le Jeudi 07/01/2027 à 16:00.',
      bodyar: 'درس جديد في الرياضيات يوم الخميس 07/01/2027 على الساعة 16:00.',
      date: new Date(LESSON_START).toISOString(),
      course: COURSE,
      classroom: 'Lycée 7LM/LO/MA/SN',
      serie: 'C',
      client: 'Aïcha Mint Ahmed',
      duration: '2',
      quartier: 'Ksar',
      adress: 'Près de la mosquée',
      price: '1500',
      client_uid: client,
      course_uid: key,
      fee: '150',
    });
    expect(await f.doc(offerPath(key, teacher))).toMatchObject({ client_uid: client, course_uid: key, teacher_uid: teacher, rank: 1 });
  });

  it('leaves out classroom and serie when the lesson has none, and reaches at most 20 teachers', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teachers: string[] = [];
    for (let i = 0; i < 22; i++) teachers.push(await f.addTeacher(city, { location: near(i) }));
    await f.order(client, { classroom: '', serie: '' });
    await f.settle();
    const offered = [];
    for (const uid of teachers) {
      const p = await f.pushes(uid);
      if (p.length) {
        expect(p[0]).not.toHaveProperty('classroom');
        expect(p[0]).not.toHaveProperty('serie');
        offered.push(uid);
      }
    }
    expect(offered).toEqual(teachers.slice(0, 20));
  });

  it('reaches an attached device at once, as a foreground message, and is not queued again', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teacher = await f.addTeacher(city);
    const session = await f.t.signIn('+22233445566');
    const socket = await connectSocket(f.t.wsUrl, session.token);
    expect((await socket.request('attachDevice', { token: deviceOf(teacher) })).ok).toBe(true);
    const key = await f.order(client);
    await f.settle();
    const frame = await socket.waitFor((x) => 'push' in x);
    expect(frame).toMatchObject({ background: false, push: { data: { type: 'New Course', course_uid: key } } });
    expect(await f.pushes(teacher)).toEqual([]);
    await socket.close();
  });
});
