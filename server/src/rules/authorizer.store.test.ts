// The access rules in front of the real document store: allowed requests go
// through, refused ones fail with permission-denied and change nothing.
import { FieldValue, ServiceError, Timestamp, type DocumentData, type WriteData } from '@velmora/common';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStore } from '../../test/storeFixture';
import { engineName } from '../../test/testDb';
import { createAuthorizer } from './authorizer';
import { offerPath } from './offers';
import {
  REFERENCE_DOCS,
  child,
  lessonOrder,
  packageOrder,
  parentRegistration,
  preparedPackage,
  teacherRegistration,
} from '../../test/rulesFixtures';
import { SERVICE, type Caller } from './types';

const f = useStore(createAuthorizer());

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceError);
    return (e as ServiceError).code;
  }
}

/** The reference lists the rules read, as a seeded server holds them. */
async function references() {
  await f.store.commit(
    SERVICE,
    Object.entries(REFERENCE_DOCS).map(([path, data]) => ({ op: 'set' as const, path, data: data as WriteData })),
  );
}

/** A parent, a teacher and another teacher with their own uids, registered by the service. */
async function people() {
  await references();
  const tag = randomBytes(4).toString('hex');
  const mk = (name: string, phone: string): Caller => ({ uid: `${name}_${tag}`, phone, staff: false });
  const parent = mk('parent', '+22220000001');
  const teacher = mk('teacher', '+22220000002');
  const other = mk('other', '+22220000004');
  await f.store.commit(SERVICE, [
    { op: 'set', path: `Users/${parent.uid}`, data: parentRegistration(parent.phone!) },
    { op: 'set', path: `Users/${teacher.uid}`, data: { ...teacherRegistration(teacher.phone!), isAgreed: true } },
    { op: 'set', path: `Users/${other.uid}`, data: teacherRegistration(other.phone!) },
  ]);
  return { parent, teacher, other };
}

const stored = async (path: string) => (await f.store.get(SERVICE, path)).data;
const inHours = (h: number) => Timestamp.fromMillis(Date.now() + h * 3_600_000);

describe(`access rules through the document store (${engineName})`, () => {
  it('registration with the children in one commit; a refused registration writes nothing', async () => {
    await references();
    const tag = randomBytes(4).toString('hex');
    const me: Caller = { uid: `new_${tag}`, phone: '+22220000011', staff: false };
    const kids = `Users/${me.uid}/Children`;
    expect(
      await codeOf(
        f.store.commit(me, [
          { op: 'set', path: `Users/${me.uid}`, data: { ...parentRegistration(me.phone!), kyc: true } },
          { op: 'set', path: `${kids}/c1`, data: child() },
        ]),
      ),
    ).toBe('permission-denied');
    expect(await stored(`Users/${me.uid}`)).toBeNull();
    expect(await stored(`${kids}/c1`)).toBeNull();

    await f.store.commit(me, [
      { op: 'set', path: `Users/${me.uid}`, data: parentRegistration(me.phone!) },
      { op: 'set', path: `${kids}/c1`, data: child() },
    ]);
    expect((await f.store.get(me, `Users/${me.uid}`)).data?.userType).toBe(1);
    expect((await f.store.query(me, { collection: kids })).map((d) => d.id)).toEqual(['c1']);
    const stranger: Caller = { uid: `x_${tag}`, phone: '+22220000012', staff: false };
    expect(await codeOf(f.store.get(stranger, `Users/${me.uid}`))).toBe('permission-denied');
    expect(await codeOf(f.store.query(stranger, { collection: kids }))).toBe('permission-denied');
  });

  it('a lesson order, an answer to its offer, and the start confirmation', async () => {
    const { parent, teacher, other } = await people();
    const courses = `Users/${parent.uid}/Courses`;
    const order = lessonOrder({ client_uid: parent.uid, date: inHours(72) });
    expect(await codeOf(f.store.add(parent, courses, { ...order, price: -1 }))).toBe('permission-denied');
    expect(await f.store.query(SERVICE, { collection: courses })).toEqual([]);
    const id = await f.store.add(parent, courses, order);
    const path = `${courses}/${id}`;

    await f.store.set(SERVICE, offerPath(id, teacher.uid!), { client_uid: parent.uid, date: inHours(0) });
    const answer = (uid: string) => ({ Candidate: FieldValue.arrayUnion({ uid, date: inHours(0) }) });
    expect(await codeOf(f.store.update(other, path, answer(other.uid!)))).toBe('permission-denied');
    expect(await codeOf(f.store.update(teacher, path, { ...answer(teacher.uid!), prof_uid: teacher.uid }))).toBe('permission-denied');
    expect(await stored(path)).toEqual(order);
    await f.store.update(teacher, path, answer(teacher.uid!));
    expect((await stored(path))?.Candidate).toHaveLength(1);

    // The service assigns the teacher; the teacher then confirms the start on the client's copy.
    await f.store.update(SERVICE, path, { statut: 1, prof_uid: teacher.uid, prof: 'Ahmed Salem', prof_number: teacher.phone });
    const before = await stored(path);
    const notStarted = { started: false, started_date: inHours(0), raison_not_start: 2, comment: 'Prof comment: absent' };
    expect(await codeOf(f.store.update(other, path, notStarted))).toBe('permission-denied');
    expect(await codeOf(f.store.update(teacher, path, { ...notStarted, raison_not_start: 9 }))).toBe('permission-denied');
    expect(await stored(path)).toEqual(before);
    await f.store.update(teacher, path, notStarted);
    const remark = {
      email: 'Course prof',
      created_at: inHours(0),
      comment: 'Prof comment: absent',
      cause: 0,
      type: 'Postpone',
      course: id,
    };
    expect(await codeOf(f.store.add(other, `Users/${parent.uid}/Comments`, remark))).toBe('permission-denied');
    await f.store.add(teacher, `Users/${parent.uid}/Comments`, remark);
    expect(await codeOf(f.store.query(parent, { collection: `Users/${parent.uid}/Comments` }))).toBe('permission-denied');
  });

  it('counters move by exactly one; a refused change leaves the profile as it was', async () => {
    const { teacher } = await people();
    const path = `Users/${teacher.uid}`;
    await f.store.update(teacher, path, { interessted: FieldValue.increment(1) });
    await f.store.update(teacher, path, { interessted: FieldValue.increment(1) });
    const before = await stored(path);
    expect(before?.interessted).toBe(2);
    const refused: WriteData[] = [
      { interessted: FieldValue.increment(2) },
      { credit: 100 },
      { newNotif: 5 },
      { isActif: false, courses: ['Lycée - Physique-Chimie'] },
    ];
    for (const data of refused) expect(await codeOf(f.store.update(teacher, path, data))).toBe('permission-denied');
    expect(await stored(path)).toEqual(before);
  });

  it('packages: read only with the owner filter; signatures, confirmation, and a refused cancellation', async () => {
    const { parent, teacher, other } = await people();
    const id = await f.store.add(parent, 'Packages', packageOrder({ client_uid: parent.uid, client_number: parent.phone }));
    const path = `Packages/${id}`;
    expect(await codeOf(f.store.query(parent, { collection: 'Packages', where: [['statut', '==', 0]] }))).toBe('permission-denied');
    expect((await f.store.query(parent, { collection: 'Packages', where: [['client_uid', '==', parent.uid]] })).map((d) => d.id)).toEqual([
      id,
    ]);
    expect(await codeOf(f.store.get(other, path))).toBe('permission-denied');

    const ready: DocumentData = preparedPackage({ client_uid: parent.uid, client_number: parent.phone, prof_uid: teacher.uid });
    await f.store.set(SERVICE, path, ready);
    await f.store.update(parent, path, { client_signed: true, client_signed_date: inHours(0) });
    expect(await codeOf(f.store.update(other, path, { prof_signed: true, prof_signed_date: inHours(0) }))).toBe('permission-denied');
    await f.store.update(teacher, path, { prof_signed: true, prof_signed_date: inHours(0) });
    await f.store.update(teacher, path, { statut: 2, statut_date: inHours(0), date_confirmation: inHours(0) });

    await f.store.update(SERVICE, path, { heure_booked: 2 });
    const before = await stored(path);
    expect(await codeOf(f.store.update(parent, path, { statut: -3, statut_date: inHours(0) }))).toBe('permission-denied');
    expect(await stored(path)).toEqual(before);
  });

  it('a commit with one refused write applies none of its writes', async () => {
    const { parent } = await people();
    const tokens = `fcmTokens/${parent.uid}`;
    await f.store.set(SERVICE, tokens, { tokens: [], theTokens: [] });
    const record = { tokens: FieldValue.arrayUnion({ time: inHours(0), token: 'tok' }), theTokens: FieldValue.arrayUnion('tok') };
    expect(
      await codeOf(
        f.store.commit(parent, [
          { op: 'update', path: tokens, data: record },
          { op: 'update', path: `Users/${parent.uid}`, data: { isBlocked: true } },
        ]),
      ),
    ).toBe('permission-denied');
    expect(await stored(tokens)).toEqual({ tokens: [], theTokens: [] });
    expect(await codeOf(f.store.set(parent, tokens, { tokens: [], theTokens: ['tok'] }))).toBe('permission-denied');
    await f.store.update(parent, tokens, record);
    expect((await stored(tokens))?.theTokens).toEqual(['tok']);
    expect(await codeOf(f.store.get(parent, tokens))).toBe('permission-denied');
  });
});
