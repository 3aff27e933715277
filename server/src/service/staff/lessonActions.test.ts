// The staff's lesson actions through the staff-only callables and the admin
// verbs, on the real server.
import { Timestamp, creditPath, lessonPath, notificationsPath, userPath } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../../http/logger';
import { invokeFunction } from '../../functions/routes';
import { SERVICE } from '../../rules/types';
import { HOUR, START, startRoad, type RoadFixture } from '../../../test/roadFixture';
import { runLessonVerb } from './adminVerbs';
import { STAFF_ACTIONS } from './lessonActions';

let f: RoadFixture;
beforeAll(async () => {
  f = await startRoad();
});
afterAll(() => f?.close());

const LESSON_START = START + 3 * 24 * HOUR + 7 * HOUR;
const STAFF = { uid: 'staff_1', phone: '+22200000001', staff: true };
const store = () => f.t.server.store;
const list = async (collection: string) => (await store().query(SERVICE, { collection, where: [], orderBy: [] })).map((d) => d.data!);
const staffCall = (name: string, data: unknown, caller = STAFF) =>
  invokeFunction(f.t.server.functions, name, caller, data, f.t.server.context);
const actionsOn = async (key: string) => (await list(STAFF_ACTIONS)).filter((a) => a.courseKey === key);

async function waiting() {
  const city = f.city();
  const client = await f.addClient(city);
  const teacher = await f.addTeacher(city);
  f.clock.set(START);
  const key = await f.order(client, { notifIds: ['c1'] });
  await f.settle();
  return { city, client, teacher, key };
}

async function assigned() {
  const w = await waiting();
  await staffCall('staffAssignTeacher', { clientUid: w.client, courseKey: w.key, teacherUid: w.teacher });
  await store().update(SERVICE, lessonPath(w.teacher, w.key), { notifIds: ['t1', 't2'] });
  return w;
}

describe('staff lesson actions', () => {
  it('are refused to anyone but the staff, changing nothing', async () => {
    const { client, teacher, key } = await waiting();
    for (const name of ['staffAssignTeacher', 'staffChangeTime', 'staffPostpone', 'staffCloseCourse'])
      await expect(
        staffCall(
          name,
          { clientUid: client, courseKey: key, teacherUid: teacher, date: Timestamp.fromMillis(LESSON_START) },
          { ...STAFF, staff: false, uid: client },
        ),
        name,
      ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(0);
    expect(await actionsOn(key)).toEqual([]);
  });

  it('assign a teacher: the whole assignment, recorded with who did it', async () => {
    const { client, teacher, key } = await assigned();
    expect((await f.doc(lessonPath(client, key)))!).toMatchObject({ statut: 1, prof_uid: teacher });
    expect((await f.doc(lessonPath(teacher, key)))!).toMatchObject({ statut: 1, parent_uid: client });
    expect((await f.doc(userPath(teacher)))!.credit).toBe(1000 - 150);
    expect((await f.pushes(teacher)).at(-1)).toMatchObject({
      type: 'Prof assigned',
      courseKey: key,
      body: expect.stringContaining("L'équipe Velmora"),
    });
    expect(await actionsOn(key)).toEqual([expect.objectContaining({ action: 'assign', by: 'staff_1', at: Timestamp.fromMillis(START) })]);
    await expect(staffCall('staffAssignTeacher', { clientUid: client, courseKey: key, teacherUid: teacher })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('change the time: both copies, "Hour Changed" with each copy\'s reminder ids, a clock notification', async () => {
    const { client, teacher, key } = await assigned();
    const to = LESSON_START + 24 * HOUR;
    await staffCall('staffChangeTime', { clientUid: client, courseKey: key, date: Timestamp.fromMillis(to) });
    for (const uid of [client, teacher]) expect((await f.doc(lessonPath(uid, key)))!.date).toEqual(Timestamp.fromMillis(to));
    expect((await f.pushes(client)).at(-1)).toMatchObject({
      type: 'Hour Changed',
      courseKey: key,
      notifIds: '["c1"]',
      body: expect.stringContaining('Vendredi 08/01/2027 à 16:00'),
    });
    expect((await f.pushes(teacher)).at(-1)).toMatchObject({ type: 'Hour Changed', courseKey: key, notifIds: '["t1","t2"]' });
    expect((await list(notificationsPath(teacher))).find((n) => n.realType === 'HourChange')).toBeTruthy();
    expect((await actionsOn(key)).map((a) => a.action).sort()).toEqual(['assign', 'change-time']);
  });

  it('a new time for a lesson still waiting moves its closing too', async () => {
    const { client, key } = await waiting();
    const to = LESSON_START + 24 * HOUR;
    await staffCall('staffChangeTime', { clientUid: client, courseKey: key, date: Timestamp.fromMillis(to) });
    f.clock.set(LESSON_START - HOUR);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(0);
    f.clock.set(to - 2 * HOUR);
    await f.settle();
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(-4);
  });

  it('postpone: both copies to be rescheduled, "Admin Postpone" to both', async () => {
    const { client, teacher, key } = await assigned();
    await staffCall('staffPostpone', { clientUid: client, courseKey: key });
    for (const uid of [client, teacher]) {
      expect((await f.doc(lessonPath(uid, key)))!.toPostpone).toBe(true);
      expect((await f.pushes(uid)).at(-1)).toMatchObject({ type: 'Admin Postpone', courseKey: key });
    }
  });

  it('close: -3 on both copies, the fee given back, "Admin Canceled" to both; a second close is refused', async () => {
    const { client, teacher, key } = await assigned();
    await staffCall('staffCloseCourse', { clientUid: client, courseKey: key });
    for (const uid of [client, teacher]) {
      expect((await f.doc(lessonPath(uid, key)))!.statut).toBe(-3);
      expect((await f.pushes(uid)).at(-1)).toMatchObject({ type: 'Admin Canceled', courseKey: key });
    }
    expect((await f.doc(userPath(teacher)))!.credit).toBe(1000);
    expect((await list(creditPath(teacher))).map((c) => c.by)).toContain('Refund Course by Algo');
    await expect(staffCall('staffCloseCourse', { clientUid: client, courseKey: key })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('close a lesson still waiting: the teacher it was offered to is told, and nothing is refunded', async () => {
    const { client, teacher, key } = await waiting();
    await staffCall('staffCloseCourse', { clientUid: client, courseKey: key });
    expect((await f.doc(lessonPath(client, key)))!.statut).toBe(-3);
    expect((await f.pushes(teacher)).map((p) => p.type)).toEqual(['New Course', 'Offer Withdrawn']);
    expect(await list(creditPath(teacher))).toEqual([]);
  });

  it('the admin verbs run the same actions, recorded as the admin command', async () => {
    const { client, teacher, key } = await waiting();
    const log = createLogger({ level: 'silent' });
    const run = (args: string[]) => runLessonVerb(args, f.t.db, store(), log);
    expect(await run(['lesson', 'assign', client, key, teacher])).toMatch(/assigned/);
    expect(await run(['lesson', 'close', client, key])).toMatch(/closed/);
    expect(await run(['lesson', 'close', client])).toBeNull();
    await expect(run(['lesson', 'time', client, key, 'tomorrow'])).rejects.toThrow(/not a time/);
    expect((await actionsOn(key)).map((a) => [a.action, String(a.by).startsWith('admin command')])).toEqual(
      expect.arrayContaining([
        ['assign', true],
        ['close', true],
      ]),
    );
  });
});
