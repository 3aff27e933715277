import { describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, ServiceError, Timestamp, type DocumentData, type WriteData } from '@velmora/common';
import { SERVICE, type Authorizer, type ReadTarget, type WriteCheck } from '../rules/types';
import { createDocumentStore } from './documentStore';
import { engineName } from '../../test/testDb';
import { freshCollection, useStore } from '../../test/storeFixture';

const f = useStore();

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceError);
    return (e as ServiceError).code;
  }
  return 'ok';
}

describe(`document writes and reads (${engineName})`, () => {
  it('set replaces the whole document; get of a missing one says so', async () => {
    const c = freshCollection();
    const s = f.store;
    expect(await s.get(SERVICE, `${c}/x`)).toEqual({
      path: `${c}/x`,
      id: 'x',
      exists: false,
      data: null,
      createTime: null,
      updateTime: null,
    });
    await s.set(SERVICE, `${c}/x`, { a: 1, b: { c: 2 } });
    const first = await s.get(SERVICE, `${c}/x`);
    await new Promise((r) => setTimeout(r, 3));
    await s.set(SERVICE, `${c}/x`, { d: 'new' });
    const second = await s.get(SERVICE, `${c}/x`);
    expect(second.data).toEqual({ d: 'new' });
    expect(second.createTime).toBe(first.createTime);
    expect(second.updateTime!).toBeGreaterThan(first.updateTime!);
  });

  it('keeps every kind of value exactly', async () => {
    const c = freshCollection();
    const data: DocumentData = {
      nul: null,
      yes: true,
      no: false,
      int: -42,
      float: 0.1 + 0.2,
      big: 1.7976931348623157e308,
      tiny: 5e-324,
      text: 'Nouakchott — نواكشوط 😀',
      epoch: Timestamp.EPOCH,
      before1970: new Timestamp(-86_400_000 * 365 * 30 + 7),
      when: new Timestamp(Date.UTC(2026, 11, 23, 10, 0, 0, 123)),
      here: new GeoPoint(18.0735, -15.9582),
      list: [1, 'a', [2, [3]], { m: new Timestamp(1) }],
      nested: { deep: { deeper: { x: [] } }, empty: {} },
    };
    await f.store.set(SERVICE, `${c}/v`, data);
    const got = (await f.store.get(SERVICE, `${c}/v`)).data!;
    expect(got).toEqual(data);
    expect(got.when).toBeInstanceOf(Timestamp);
    expect(got.here).toBeInstanceOf(GeoPoint);
  });

  it('update changes only the named fields, creates nested maps for dotted paths, and fails on a missing document', async () => {
    const c = freshCollection();
    const s = f.store;
    await s.set(SERVICE, `${c}/u`, { keep: 1, m: { a: 1, b: 2 }, scalar: 5 });
    await s.update(SERVICE, `${c}/u`, {
      'm.a': 10,
      'x.y.z': true,
      'scalar.inner': 'map now',
      gone: FieldValue.delete(),
      'm.b': FieldValue.delete(),
    });
    expect((await s.get(SERVICE, `${c}/u`)).data).toEqual({ keep: 1, m: { a: 10 }, x: { y: { z: true } }, scalar: { inner: 'map now' } });
    // A map value in an update replaces the field as a whole.
    await s.update(SERVICE, `${c}/u`, { m: { only: 1 } });
    expect((await s.get(SERVICE, `${c}/u`)).data!.m).toEqual({ only: 1 });
    expect(await codeOf(s.update(SERVICE, `${c}/missing`, { a: 1 }))).toBe('not-found');
    expect((await s.get(SERVICE, `${c}/missing`)).exists).toBe(false);
  });

  it('add creates a document under a new random 20-character id', async () => {
    const c = freshCollection();
    const ids = await Promise.all([1, 2, 3].map((n) => f.store.add(SERVICE, `${c}/p/Sub`, { n })));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(3);
    const docs = await f.store.query(SERVICE, { collection: `${c}/p/Sub`, orderBy: [['n', 'asc']] });
    expect(docs.map((d) => d.id)).toEqual(ids);
  });

  it('delete removes the document; deleting a missing one is no error', async () => {
    const c = freshCollection();
    await f.store.set(SERVICE, `${c}/d`, { a: 1 });
    await f.store.delete(SERVICE, `${c}/d`);
    await f.store.delete(SERVICE, `${c}/never`);
    expect((await f.store.get(SERVICE, `${c}/d`)).exists).toBe(false);
  });

  it('commit applies all writes or none, checking preconditions', async () => {
    const c = freshCollection();
    const s = f.store;
    await s.set(SERVICE, `${c}/a`, { n: 1 });
    const cases: { writes: Parameters<typeof s.commit>[1]; code: string }[] = [
      {
        writes: [
          { op: 'set', path: `${c}/b`, data: { n: 2 } },
          { op: 'set', path: `${c}/a`, data: {}, precondition: { exists: false } },
        ],
        code: 'failed-precondition',
      },
      {
        writes: [
          { op: 'set', path: `${c}/b`, data: { n: 2 } },
          { op: 'delete', path: `${c}/zz`, precondition: { exists: true } },
        ],
        code: 'failed-precondition',
      },
      {
        writes: [
          { op: 'set', path: `${c}/b`, data: { n: 2 } },
          { op: 'update', path: `${c}/zz`, data: { n: 1 } },
        ],
        code: 'not-found',
      },
    ];
    for (const { writes, code } of cases) {
      expect(await codeOf(s.commit(SERVICE, writes))).toBe(code);
      expect((await s.get(SERVICE, `${c}/b`)).exists).toBe(false);
      expect((await s.get(SERVICE, `${c}/a`)).data).toEqual({ n: 1 });
    }
    await s.commit(SERVICE, [
      { op: 'set', path: `${c}/b`, data: { n: 2 }, precondition: { exists: false } },
      { op: 'update', path: `${c}/b`, data: { n: FieldValue.increment(1) } },
      { op: 'update', path: `${c}/a`, data: { n: 5 }, precondition: { exists: true } },
      { op: 'delete', path: `${c}/a` },
      { op: 'set', path: `${c}/a`, data: { again: true } },
    ]);
    expect((await s.get(SERVICE, `${c}/b`)).data).toEqual({ n: 3 });
    expect((await s.get(SERVICE, `${c}/a`)).data).toEqual({ again: true });
  });

  it('applies array union, array removal, increment and field deletion', async () => {
    const c = freshCollection();
    const t1 = new Timestamp(1000);
    const t2 = new Timestamp(2000);
    const cases: { name: string; start: DocumentData; update: WriteData; field: string; expected: unknown }[] = [
      {
        name: 'union skips equal texts',
        start: { f: ['a', 'b'] },
        update: { f: FieldValue.arrayUnion('b', 'c', 'c') },
        field: 'f',
        expected: ['a', 'b', 'c'],
      },
      {
        name: 'union: map with a new timestamp is new',
        start: { f: [{ uid: 'u', date: t1 }] },
        update: { f: FieldValue.arrayUnion({ uid: 'u', date: t2 }) },
        field: 'f',
        expected: [
          { uid: 'u', date: t1 },
          { uid: 'u', date: t2 },
        ],
      },
      {
        name: 'union: equal map in another key order is not added',
        start: { f: [{ uid: 'u', date: t1 }] },
        update: { f: FieldValue.arrayUnion({ date: new Timestamp(1000), uid: 'u' }) },
        field: 'f',
        expected: [{ uid: 'u', date: t1 }],
      },
      {
        name: 'union: 1 and 1.0 are equal, "1" is not',
        start: { f: [1] },
        update: { f: FieldValue.arrayUnion(1.0, '1') },
        field: 'f',
        expected: [1, '1'],
      },
      {
        name: 'union on a missing field',
        start: {},
        update: { f: FieldValue.arrayUnion('x', 'x', 'y') },
        field: 'f',
        expected: ['x', 'y'],
      },
      {
        name: 'remove takes every equal element',
        start: { f: ['a', 'b', 'a', { k: [1] }] },
        update: { f: FieldValue.arrayRemove('a', { k: [1] }) },
        field: 'f',
        expected: ['b'],
      },
      {
        name: 'remove keeps a map that is only partly equal',
        start: { f: [{ k: 1, j: 2 }] },
        update: { f: FieldValue.arrayRemove({ k: 1 }) },
        field: 'f',
        expected: [{ k: 1, j: 2 }],
      },
      { name: 'remove on a missing field', start: {}, update: { f: FieldValue.arrayRemove('a') }, field: 'f', expected: [] },
      { name: 'increment', start: { f: 1.5 }, update: { f: FieldValue.increment(2) }, field: 'f', expected: 3.5 },
      { name: 'increment on a missing field', start: {}, update: { f: FieldValue.increment(-4) }, field: 'f', expected: -4 },
      {
        name: 'increment of a nested missing field',
        start: {},
        update: { 'm.n': FieldValue.increment(1) },
        field: 'm',
        expected: { n: 1 },
      },
      { name: 'delete', start: { f: 1, g: 2 }, update: { f: FieldValue.delete() }, field: 'f', expected: undefined },
    ];
    for (const [i, k] of cases.entries()) {
      const p = `${c}/t${i}`;
      await f.store.set(SERVICE, p, k.start);
      await f.store.update(SERVICE, p, k.update);
      expect((await f.store.get(SERVICE, p)).data![k.field], k.name).toEqual(k.expected);
    }
    // Transforms in a whole write apply to the replaced document's field.
    await f.store.set(SERVICE, `${c}/s`, { n: 5, list: ['a'] });
    await f.store.set(SERVICE, `${c}/s`, { n: FieldValue.increment(1), list: FieldValue.arrayUnion('b'), other: FieldValue.increment(2) });
    expect((await f.store.get(SERVICE, `${c}/s`)).data).toEqual({ n: 6, list: ['a', 'b'], other: 2 });
  });

  it('increments atomically under 50 concurrent writers, and concurrent creators do not lose writes', async () => {
    const c = freshCollection();
    await f.store.set(SERVICE, `${c}/counter`, { n: 0, seen: [] });
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        f.store.update(SERVICE, `${c}/counter`, { n: FieldValue.increment(1), seen: FieldValue.arrayUnion(i) }),
      ),
    );
    const d = (await f.store.get(SERVICE, `${c}/counter`)).data!;
    expect(d.n).toBe(50);
    expect((d.seen as number[]).slice().sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    // Whole writes with increments on a document that does not exist yet.
    await Promise.all(Array.from({ length: 20 }, () => f.store.set(SERVICE, `${c}/fresh`, { n: FieldValue.increment(1) })));
    expect((await f.store.get(SERVICE, `${c}/fresh`)).data).toEqual({ n: 20 });
  });

  it('refuses bad input with invalid-argument', async () => {
    const c = freshCollection();
    const big = 'x'.repeat(1024 * 1024);
    const cases: [string, () => Promise<unknown>][] = [
      ['document over 1 MiB', () => f.store.set(SERVICE, `${c}/big`, { big })],
      ['field beginning with $', () => f.store.set(SERVICE, `${c}/d`, { $t: 'x' })],
      ['nested field beginning with $', () => f.store.set(SERVICE, `${c}/d`, { m: { $g: [1, 2] } })],
      ['transform inside an array', () => f.store.set(SERVICE, `${c}/d`, { a: [FieldValue.increment(1)] as never })],
      ['infinite number', () => f.store.set(SERVICE, `${c}/d`, { a: Infinity })],
      ['timestamp beyond year 9999', () => f.store.set(SERVICE, `${c}/d`, { a: new Timestamp(1e15) })],
      ['collection path for a document', () => f.store.set(SERVICE, c, { a: 1 })],
      ['document path for add', () => f.store.add(SERVICE, `${c}/d`, { a: 1 })],
      ['empty field path in update', () => f.store.update(SERVICE, `${c}/d`, { 'a..b': 1 })],
      ['text with a NUL character', () => f.store.set(SERVICE, `${c}/d`, { a: 'x\u0000y' })],
      ['text with an unpaired surrogate', () => f.store.set(SERVICE, `${c}/d`, { a: ['ok', '\ud800'] })],
    ];
    for (const [name, run] of cases) expect(await codeOf(run()), name).toBe('invalid-argument');
    expect((await f.store.get(SERVICE, `${c}/big`)).exists).toBe(false);
    await f.store.set(SERVICE, `${c}/almost`, { big: 'x'.repeat(1024 * 1024 - 20) });
    expect((await f.store.get(SERVICE, `${c}/almost`)).exists).toBe(true);
  });
});

describe(`access checks (${engineName})`, () => {
  it('asks the authorizer before reads and with the computed outcome of writes, and writes nothing when refused', async () => {
    const reads: ReadTarget[] = [];
    const checks: WriteCheck[][] = [];
    let refuse = false;
    const authorizer: Authorizer = {
      async authorizeRead(_caller, target) {
        reads.push(target);
      },
      async authorizeWrites(_caller, writes, reader) {
        checks.push(writes);
        // The reader sees the stored state inside the transaction.
        for (const w of writes) expect(await reader.get(w.path)).toEqual(w.before);
        if (refuse) throw new ServiceError('permission-denied', 'no');
      },
    };
    const store = await createDocumentStore(f.db, { authorizer });
    try {
      const c = freshCollection();
      const user = { uid: 'u1', phone: '+22212345678', staff: false };
      await store.set(user, `${c}/a`, { n: 1, list: ['x'] });
      await store.update(user, `${c}/a`, { n: FieldValue.increment(2), list: FieldValue.arrayUnion('y') });
      const id = await store.add(user, c, { k: 1 });
      await store.delete(user, `${c}/a`);
      expect(checks.map((ws) => ws.map((w) => [w.kind, w.op, w.path, w.before, w.after]))).toEqual([
        [['create', 'set', `${c}/a`, null, { n: 1, list: ['x'] }]],
        [['update', 'update', `${c}/a`, { n: 1, list: ['x'] }, { n: 3, list: ['x', 'y'] }]],
        [['create', 'add', `${c}/${id}`, null, { k: 1 }]],
        [['delete', 'delete', `${c}/a`, { n: 3, list: ['x', 'y'] }, null]],
      ]);
      expect(checks[1][0].data!.n).toBeInstanceOf(FieldValue.increment(1).constructor);

      await store.get(user, `${c}/a`);
      await store.query(user, { collection: c });
      const unsub = await store.listenQuery(user, { collection: c }, { onSnapshot() {}, onError() {} });
      unsub();
      expect(reads).toEqual([
        { path: `${c}/a` },
        { query: expect.objectContaining({ collection: c }) },
        { query: expect.objectContaining({ collection: c }) },
      ]);

      refuse = true;
      expect(
        await codeOf(
          store.commit(user, [
            { op: 'set', path: `${c}/b`, data: { a: 1 } },
            { op: 'set', path: `${c}/c`, data: { a: 1 } },
          ]),
        ),
      ).toBe('permission-denied');
      expect((await store.get(user, `${c}/b`)).exists).toBe(false);
    } finally {
      await store.close();
    }
  });

  it('tells a caller who may not read a document nothing about whether it exists', async () => {
    const deny = async () => {
      throw new ServiceError('permission-denied', 'no');
    };
    const store = await createDocumentStore(f.db, { authorizer: { authorizeRead: deny, authorizeWrites: deny } });
    try {
      const c = freshCollection();
      const user = { uid: 'u1', phone: '+22212345678', staff: false };
      await f.store.set(SERVICE, `${c}/there`, { a: 1 });
      for (const p of [`${c}/there`, `${c}/absent`]) {
        expect(await codeOf(store.update(user, `${c}/absent`, { a: 1 })), p).toBe('permission-denied');
        expect(await codeOf(store.delete(user, p)), p).toBe('permission-denied');
        for (const exists of [true, false])
          expect(await codeOf(store.commit(user, [{ op: 'set', path: p, data: {}, precondition: { exists } }])), p).toBe(
            'permission-denied',
          );
      }
    } finally {
      await store.close();
    }
  });
});
