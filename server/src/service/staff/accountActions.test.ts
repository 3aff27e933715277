// The console's account and settings actions and the lesson list, through
// the staff-only callables on the real server.
import { Timestamp, lessonPath, userPath } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invokeFunction } from '../../functions/routes';
import { SERVICE } from '../../rules/types';
import { START, startRoad, type RoadFixture } from '../../../test/roadFixture';
import { STAFF_ACTIONS } from './lessonActions';
import { runAccountVerb } from './accountActions';

let f: RoadFixture;
beforeAll(async () => {
  f = await startRoad();
});
afterAll(() => f?.close());

const STAFF = { uid: 'staff_2', phone: '+22200000002', staff: true };
const store = () => f.t.server.store;
const call = (name: string, data: unknown, caller: { uid: string; phone: string; staff: boolean } = STAFF) =>
  invokeFunction(f.t.server.functions, name, caller, data, f.t.server.context);
const journal = async () =>
  (await store().query(SERVICE, { collection: STAFF_ACTIONS, where: [['by', '==', STAFF.uid]], orderBy: [] })).map((d) => d.data!);

describe('staff account and settings actions', () => {
  it('are refused to a non-staff account', async () => {
    const client = await f.addClient(f.city());
    for (const [name, data] of [
      ['staffSetBlocked', { uid: client, blocked: true }],
      ['staffSetOrdering', { stop: true }],
      ['staffListLessons', {}],
      ['staffRefuseSubjects', { teacherUid: client, subjectIds: [1] }],
    ] as const)
      await expect(call(name, data, { uid: client, phone: '+22222000000', staff: false }), name).rejects.toMatchObject({
        code: 'permission-denied',
      });
    expect((await f.doc(userPath(client)))!.isBlocked).toBe(false);
  });

  it('block and unblock a user, each recorded', async () => {
    const client = await f.addClient(f.city());
    await call('staffSetBlocked', { uid: client, blocked: true });
    expect((await f.doc(userPath(client)))!.isBlocked).toBe(true);
    await call('staffSetBlocked', { uid: client, blocked: false });
    expect((await f.doc(userPath(client)))!.isBlocked).toBe(false);
    const lines = (await journal()).filter((a) => (a.details as { uid?: string }).uid === client);
    expect(lines.map((a) => a.action).sort()).toEqual(['block', 'unblock']);
    // The staff member by uid and number: a staff account may have no profile to name it.
    expect(lines[0]).toMatchObject({ by: STAFF.uid, by_phone: STAFF.phone });
    await expect(call('staffSetBlocked', { uid: 'nobody', blocked: true })).rejects.toMatchObject({ code: 'not-found' });
    // The admin command runs the same action.
    expect(await runAccountVerb(['user', 'block', client], store(), 'admin command (ops)')).toBe(`User ${client} blocked.`);
    expect((await f.doc(userPath(client)))!.isBlocked).toBe(true);
    expect(await runAccountVerb(['user', 'block'], store(), 'admin command (ops)')).toBeNull();
  });

  it('refuse one subject applied for: the other stays pending, nothing is validated', async () => {
    const a = { id: 11, level: 'Lycée', name: 'Physique-Chimie' };
    const b = { id: 12, level: 'Collège', name: 'Anglais' };
    const teacher = await f.addTeacher(f.city(), {
      offerToValidate: [a, b],
      coursesToValidate: ['Lycée - Physique-Chimie', 'Collège - Anglais'],
    });
    await expect(call('staffRefuseSubjects', { teacherUid: teacher, subjectIds: [99] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await call('staffRefuseSubjects', { teacherUid: teacher, subjectIds: [11] });
    const t = (await f.doc(userPath(teacher)))!;
    expect(t.offerToValidate).toEqual([b]);
    expect(t.coursesToValidate).toEqual(['Collège - Anglais']);
    expect(t.courses).not.toContain('Lycée - Physique-Chimie');
  });

  it('switch ordering off: the configuration the order check reads, and the journal', async () => {
    await call('staffSetOrdering', { stop: true, delay: { jour: 1, heure: 0 } });
    const values = await f.t.server.config.values();
    expect(values.block_prise_cours).toBe('true');
    expect(JSON.parse(values.delai_prise_cours)).toEqual({ jour: 1, heure: 0 });
    await call('staffSetOrdering', { stop: false, delay: { jour: 0, heure: 2 } });
    expect((await f.t.server.config.values()).block_prise_cours).toBe('false');
    expect((await journal()).map((a) => a.action)).toEqual(expect.arrayContaining(['ordering-off', 'ordering-on']));
  });

  it('lists clients’ copies with filters, and refuses an action on a lesson changed since it was seen', async () => {
    const city = f.city();
    const client = await f.addClient(city);
    const teacher = await f.addTeacher(city);
    f.clock.set(START);
    const key = await f.order(client);
    await f.settle();
    const day = new Date(((await f.doc(lessonPath(client, key)))!.date as Timestamp).millis).toISOString().slice(0, 10);
    const found = (await call('staffListLessons', { statut: 0, city, day })) as { key: string; clientUid: string; version: number }[];
    expect(found.map((l) => l.key)).toEqual([key]);
    expect(found[0].clientUid).toBe(client);
    expect(await call('staffListLessons', { statut: 1, city })).toEqual([]);
    const seen = found[0].version;
    await call('staffAssignTeacher', { clientUid: client, courseKey: key, teacherUid: teacher, seen });
    // A second staff member who saw the lesson before the assignment.
    await expect(call('staffPostpone', { clientUid: client, courseKey: key, seen })).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { reason: 'lesson-changed' },
    });
    expect((await f.doc(lessonPath(client, key)))!.toPostpone).toBeUndefined();
    // The staff member who assigned it: the page read again, then the phones wrote their reminders' ids.
    const [shown] = (await call('staffListLessons', { statut: 1, city })) as { version: number }[];
    await store().update(SERVICE, lessonPath(client, key), { notifIds: ['r1', 'r2', 'r3', 'r4', 'r5'] });
    await call('staffPostpone', { clientUid: client, courseKey: key, seen: shown.version });
    expect((await f.doc(lessonPath(client, key)))!.toPostpone).toBe(true);
    // The teacher said it did not start: found by its start attestation.
    await store().update(SERVICE, lessonPath(client, key), { started: false, raison_not_start: 2 });
    for (const [started, keys] of [
      [false, [key]],
      [true, []],
    ] as const)
      expect(((await call('staffListLessons', { city, started })) as { key: string }[]).map((l) => l.key)).toEqual(keys);
  });
});

describe('after lessons', () => {
  it('a report worked through is marked with who and when, journaled on its lesson, and can be opened again', async () => {
    const client = await f.addClient(f.city());
    f.clock.set(START);
    const key = await f.order(client);
    const mark = `FollowUps/report-${key}`;
    await call('staffMarkHandled', { clientUid: client, courseKey: key, kind: 'report' });
    expect(await f.doc(mark)).toEqual({
      kind: 'report',
      course: lessonPath(client, key),
      handled_by: STAFF.uid,
      handled_at: Timestamp.fromMillis(START),
    });
    await call('staffMarkHandled', { clientUid: client, courseKey: key, kind: 'report', handled: false });
    expect(await f.doc(mark)).toBeNull();
    expect(
      (await journal())
        .filter((a) => a.courseKey === key)
        .map((a) => a.action)
        .sort(),
    ).toEqual(['handled', 'reopened']);
  });
});

describe('staff content edits', () => {
  const promotion = {
    date_debut: Timestamp.fromMillis(START),
    date_fin: Timestamp.fromMillis(START + 7 * 86_400_000),
    actif: true,
    villes: ['Nouakchott'],
    matières: ['Lycée - Mathématiques'],
    placement: ['Home'],
    pourcentage: 15,
    message: '15 % de réduction',
    messageAr: 'تخفيض 15 ٪',
  };

  it('save a promotion, then change it in place; a percentage above 100 or an end before the start is refused', async () => {
    const { id } = (await call('staffSavePromotion', { promotion })) as { id: string };
    await call('staffSavePromotion', { id, promotion: { ...promotion, pourcentage: 20 } });
    expect((await f.doc(`Promotions/${id}`))!.pourcentage).toBe(20);
    for (const bad of [{ pourcentage: 120 }, { date_fin: Timestamp.fromMillis(START - 1) }])
      await expect(call('staffSavePromotion', { promotion: { ...promotion, ...bad } })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
  });

  it('set the first-lesson promotion and publish the terms: the newest page by date is the one shown', async () => {
    await call('staffSetParameter', { name: 'promoPremierCours', value: { actif: true, pourcentage: 30 } });
    expect(await f.doc('Parameters/promoPremierCours')).toEqual({ actif: true, pourcentage: 30 });
    await expect(call('staffSetParameter', { name: 'other', value: {} })).rejects.toMatchObject({ code: 'invalid-argument' });
    f.clock.set(START + 1000);
    await call('staffPublishPage', { page: 'CGU', html: '<p>v1</p>' });
    f.clock.set(START + 2000);
    await call('staffPublishPage', { page: 'CGU', html: '<p>v2</p>' });
    const [newest] = await store().query(SERVICE, { collection: 'CGU', where: [], orderBy: [['date', 'desc']], limit: 1 });
    expect(newest.data!.texte).toEqual({ html: '<p>v2</p>' });
    // one text per language: the Arabic one is kept beside the French one
    f.clock.set(START + 3000);
    await call('staffPublishPage', { page: 'CGU', html: '<p>v3</p>', htmlar: '<p>ن3</p>' });
    const [withArabic] = await store().query(SERVICE, { collection: 'CGU', where: [], orderBy: [['date', 'desc']], limit: 1 });
    expect(withArabic.data!.texte).toEqual({ html: '<p>v3</p>', htmlar: '<p>ن3</p>' });
    expect((await journal()).map((a) => a.action)).toEqual(
      expect.arrayContaining(['promotion', 'parameter promoPremierCours', 'publish CGU']),
    );
  });
});
