import { describe, expect, it } from 'vitest';
import { GeoPoint, ServiceError, Timestamp, compareInQuery, matchesQuery, type DocumentData, type Query } from '@velmora/common';
import { SERVICE } from '../rules/types';
import { engineName } from '../../test/testDb';
import { freshCollection, useStore } from '../../test/storeFixture';
import { randomDoc, randomQuery, rng } from '../../test/randomValues';

const f = useStore();

async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
  await f.store.commit(
    SERVICE,
    Object.entries(docs).map(([id, data]) => ({ op: 'set' as const, path: `${collection}/${id}`, data })),
  );
}

async function ids(q: Query): Promise<string[]> {
  return (await f.store.query(SERVICE, q)).map((d) => d.id);
}

/** The result the query rules of common define: filter, order (ties by path), cursor, limit. */
function expected(q: Query, docs: { path: string; data: DocumentData }[]): string[] {
  let out = docs.filter((d) => matchesQuery(d.path, d.data, q)).sort((a, b) => compareInQuery(a, b, q));
  if (q.startAfter) {
    const cursor = docs.find((d) => d.path === q.startAfter)!;
    out = out.filter((d) => compareInQuery(d, cursor, q) > 0);
  }
  if (q.limit !== undefined) out = out.slice(0, q.limit);
  return out.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));
}

describe(`queries (${engineName})`, () => {
  it('orders values types first (null, booleans, numbers, timestamps, texts, points, arrays, maps), ties by path', async () => {
    const c = freshCollection();
    const values = {
      m2: { a: 2 },
      m1: { a: 1, b: 0 },
      m0: { a: 1 },
      ar2: [1, 'a'],
      ar1: [1],
      ar0: [],
      g1: new GeoPoint(1, 5),
      g0: new GeoPoint(1, -5),
      s2: 'é',
      s1: 'b',
      s0: 'B',
      t1: new Timestamp(5),
      t0: new Timestamp(-5),
      n3: 1e21,
      n2: 2.5,
      n1: -0.25,
      n0: -3,
      b1: true,
      b0: false,
      z1: null,
      z0: null,
    };
    await seed(c, { ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { v }])), without: { other: 1 } });
    // Keys are listed from the largest value down; z0 and z1 tie on null and come out by path.
    const ascByPath = Object.keys(values).reverse();
    expect(await ids({ collection: c, orderBy: [['v', 'asc']] })).toEqual(ascByPath);
    expect(await ids({ collection: c, orderBy: [['v', 'desc']] })).toEqual([...ascByPath.slice(2).reverse(), 'z0', 'z1']);
  });

  it('filters with every operator, only over documents carrying the field', async () => {
    const c = freshCollection();
    await seed(c, {
      a: { statut: 0, date: new Timestamp(100), tags: ['x', { k: 1 }] },
      b: { statut: 1, date: new Timestamp(200), tags: ['y'] },
      c: { statut: 2, date: new Timestamp(300) },
      d: { statut: '1', date: 'not a time' },
      e: { other: true },
    });
    const cases: [Query['where'], string[]][] = [
      [[['statut', '==', 1]], ['b']],
      [[['statut', '!=', 1]], ['a', 'c', 'd']],
      [[['statut', '<', 2]], ['a', 'b']],
      [[['statut', '<=', 2]], ['a', 'b', 'c']],
      [[['statut', '>', 0]], ['b', 'c']],
      [[['statut', '>=', '0']], ['d']],
      [[['statut', 'in', [0, 2, '1']]], ['a', 'c', 'd']],
      [[['statut', 'not-in', [0, 2]]], ['b', 'd']],
      [[['tags', 'array-contains', 'y']], ['b']],
      [[['tags', 'array-contains', { k: 1 }]], ['a']],
      [[['tags', 'array-contains', {}]], []],
      [[['date', '>=', new Timestamp(200)]], ['b', 'c']],
      [
        [
          ['statut', 'in', [0, 1]],
          ['date', '>=', new Timestamp(150)],
        ],
        ['b'],
      ],
    ];
    for (const [where, want] of cases) expect(await ids({ collection: c, where }), JSON.stringify(where)).toEqual(want);
  });

  it('pages with startAfter over the whole order, and refuses a cursor document that does not exist', async () => {
    const c = freshCollection();
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 25; i++)
      docs[`n${String(i).padStart(2, '0')}`] = { date: new Timestamp(1000 * (i % 7)), noted: i % 2 === 0, statut: i % 3 };
    await seed(c, docs);
    for (const orderBy of [
      [['date', 'desc']],
      [
        ['noted', 'asc'],
        ['statut', 'desc'],
        ['date', 'asc'],
      ],
    ] as Query['orderBy'][]) {
      const all = await ids({ collection: c, orderBy });
      expect(all).toHaveLength(25);
      const pages: string[] = [];
      let cursor: string | undefined;
      for (;;) {
        const page = await ids({ collection: c, orderBy, limit: 4, startAfter: cursor });
        if (page.length === 0) break;
        pages.push(...page);
        cursor = `${c}/${page[page.length - 1]}`;
      }
      expect(pages).toEqual(all);
    }
    const err = await f.store.query(SERVICE, { collection: c, orderBy: [['date', 'desc']], startAfter: `${c}/nope` }).catch((e) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect(err.code).toBe('not-found');
  });

  it('agrees with the common query rules on random documents and queries', async () => {
    const c = freshCollection('R');
    const r = rng(20261223);
    const docs: { path: string; data: DocumentData }[] = [];
    for (let i = 0; i < 300; i++) docs.push({ path: `${c}/d${String(i).padStart(3, '0')}`, data: randomDoc(r) });
    await f.store.commit(
      SERVICE,
      docs.map((d) => ({ op: 'set' as const, path: d.path, data: d.data })),
    );
    await seed(`${c}/d000/Sub`, { s: { a: 1 } }); // a sub-collection is not part of its parent collection
    const paths = docs.map((d) => d.path);
    let nonEmpty = 0;
    for (let i = 0; i < 400; i++) {
      const q = randomQuery(r, c, paths);
      const got = await ids(q);
      expect(got, `query #${i}: ${JSON.stringify(q)}`).toEqual(expected(q, docs));
      if (got.length) nonEmpty++;
    }
    expect(nonEmpty).toBeGreaterThan(100); // the generator must exercise real results
  });
});
