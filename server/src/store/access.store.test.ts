// What a caller learns of documents it may not read: nothing through a
// cursor, the same refusal whether a document is there or not, and no
// snapshot once the right to read is gone.
import { ServiceError, Timestamp, type DocumentData, type WriteData } from '@velmora/common';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { child, lessonOrder, packageOrder, parentRegistration, preparedPackage, teacherRegistration } from '../../test/rulesFixtures';
import { useStore, waitFor } from '../../test/storeFixture';
import { engineName } from '../../test/testDb';
import { createAuthorizer } from '../rules/authorizer';
import { SERVICE, type Caller } from '../rules/types';
import type { StoredDocument } from './types';

const f = useStore(createAuthorizer());

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
    return { code: 'ok', message: '' };
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceError);
    return { code: (e as ServiceError).code, message: (e as ServiceError).message };
  }
}

async function people() {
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

const inHours = (h: number) => Timestamp.fromMillis(Date.now() + h * 3_600_000);

describe(`documents another account may not read (${engineName})`, () => {
  it('a cursor is checked like a read: forbidden and missing give one refusal; a missing cursor on a readable path is not-found', async () => {
    const { parent, other } = await people();
    const theirs = await f.store.add(SERVICE, 'Packages', packageOrder({ client_uid: other.uid, client_number: other.phone }));
    await f.store.add(parent, 'Packages', packageOrder({ client_uid: parent.uid, client_number: parent.phone }));
    const mine = {
      collection: 'Packages',
      where: [['client_uid', '==', parent.uid]] as [string, '==', string][],
      orderBy: [['numHour', 'asc']] as [string, 'asc'][],
    };

    const probes = [`Packages/${theirs}`, 'Packages/doesNotExist0000000000'];
    const seen = [];
    for (const cursor of probes) {
      const q = { ...mine, startAfter: cursor };
      const r = await refusal(f.store.query(parent, q));
      const l = await refusal(f.store.listenQuery(parent, q, { onSnapshot() {}, onError() {} }));
      expect(r.code).toBe('permission-denied');
      expect(l).toEqual(r);
      seen.push(r.message.replace(cursor, '<cursor>'));
    }
    expect(seen[0]).toBe(seen[1]);

    const own = await refusal(
      f.store.query(parent, { collection: `Users/${parent.uid}/Courses`, startAfter: `Users/${parent.uid}/Courses/none` }),
    );
    expect(own.code).toBe('not-found');
  });

  it("refusals of writes to another account's documents read the same whether the document exists or not", async () => {
    const { parent, other } = await people();
    const pkg = await f.store.add(parent, 'Packages', packageOrder({ client_uid: parent.uid, client_number: parent.phone }));
    const u = parent.uid;
    await f.store.commit(SERVICE, [
      { op: 'set', path: `Users/${u}/Courses/c1`, data: lessonOrder({ client_uid: u }) },
      { op: 'set', path: `Users/${u}/Children/k1`, data: child() },
      { op: 'set', path: `fcmTokens/${u}`, data: { tokens: [], theTokens: [] } },
    ]);
    // [existing path, missing path of the same kind]
    const pairs: [string, string][] = [
      [`Users/${u}`, `Users/nobody_${u}`],
      [`Users/${u}/Courses/c1`, `Users/${u}/Courses/c2`],
      [`Users/${u}/Children/k1`, `Users/${u}/Children/k2`],
      [`Packages/${pkg}`, 'Packages/doesNotExist0000000000'],
      [`fcmTokens/${u}`, `fcmTokens/nobody_${u}`],
    ];
    const writes: [string, (p: string) => Promise<unknown>][] = [
      ['set', (p) => f.store.set(other, p, { statut: 2 } as WriteData)],
      ['update', (p) => f.store.update(other, p, { statut: 2 })],
      ['delete', (p) => f.store.delete(other, p)],
      ['create', (p) => f.store.commit(other, [{ op: 'set', path: p, data: { statut: 2 }, precondition: { exists: false } }])],
      ['must exist', (p) => f.store.commit(other, [{ op: 'update', path: p, data: { statut: 2 }, precondition: { exists: true } }])],
    ];
    const differing: string[] = [];
    for (const [existing, missing] of pairs)
      for (const [name, write] of writes) {
        const a = await refusal(write(existing));
        const b = await refusal(write(missing));
        expect(a.code, `${name} ${existing}`).toBe('permission-denied');
        if (a.code !== b.code || a.message.replace(existing, '<p>') !== b.message.replace(missing, '<p>'))
          differing.push(`${name} ${existing}: "${a.message}" / "${b.message}"`);
      }
    expect(differing).toEqual([]);
  });

  it('a live package ends with permission-denied once it is given to another teacher, and sends nothing after', async () => {
    const { parent, teacher, other } = await people();
    const id = await f.store.add(parent, 'Packages', packageOrder({ client_uid: parent.uid, client_number: parent.phone }));
    const path = `Packages/${id}`;
    await f.store.set(SERVICE, path, preparedPackage({ client_uid: parent.uid, client_number: parent.phone, prof_uid: teacher.uid }));

    const snapshots: StoredDocument[] = [];
    const errors: Error[] = [];
    const stop = await f.store.listenDocument(teacher, path, { onSnapshot: (d) => snapshots.push(d), onError: (e) => errors.push(e) });
    await waitFor(() => snapshots.length === 1, 10_000, 'first snapshot');

    await f.store.update(SERVICE, path, { prof_uid: other.uid, prof_number: other.phone, manager: 'Moussa' });
    await waitFor(() => errors.length === 1, 10_000, 'the end of the subscription');
    expect((errors[0] as ServiceError).code).toBe('permission-denied');
    await f.store.update(SERVICE, path, { manager: 'Aicha' });
    await new Promise((r) => setTimeout(r, 100));
    expect(snapshots.map((d) => (d.data as DocumentData).manager)).toEqual(['Khadija']);
    expect(errors).toHaveLength(1);
    stop();

    // The client still follows it.
    const seen: StoredDocument[] = [];
    const stopClient = await f.store.listenDocument(parent, path, { onSnapshot: (d) => seen.push(d), onError: (e) => errors.push(e) });
    await f.store.update(SERVICE, path, { manager: 'Khadija', statut_date: inHours(0) });
    await waitFor(() => seen.some((d) => (d.data as DocumentData).manager === 'Khadija'), 10_000, 'client snapshot');
    stopClient();
  });
});
