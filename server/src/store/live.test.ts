import { describe, expect, it } from 'vitest';
import { FieldValue, ServiceError, Timestamp } from '@velmora/common';
import { SERVICE, type Caller } from '../rules/types';
import { createDocumentStore } from './documentStore';
import type { ChangeEvent, StoredDocument } from './types';
import { engineName } from '../../test/testDb';
import { freshCollection, useStore, waitFor } from '../../test/storeFixture';

const f = useStore();

function docRecorder() {
  const snaps: StoredDocument[] = [];
  const errors: Error[] = [];
  return { snaps, errors, listener: { onSnapshot: (d: StoredDocument) => snaps.push(d), onError: (e: Error) => errors.push(e) } };
}
function queryRecorder() {
  const snaps: string[][] = [];
  const errors: Error[] = [];
  return {
    snaps,
    errors,
    listener: { onSnapshot: (ds: StoredDocument[]) => snaps.push(ds.map((d) => d.id)), onError: (e: Error) => errors.push(e) },
  };
}

describe(`live documents (${engineName})`, () => {
  it('sends a snapshot at once, then one per change of that document only, none after unsubscribing', async () => {
    const c = freshCollection();
    const rec = docRecorder();
    const unsub = await f.store.listenDocument(SERVICE, `${c}/a`, rec.listener);
    expect(rec.snaps.map((d) => d.exists)).toEqual([false]);

    await f.store.set(SERVICE, `${c}/a`, { n: 1 });
    await waitFor(() => rec.snaps.length === 2, 5000, 'snapshot after set');
    await f.store.set(SERVICE, `${c}/b`, { n: 1 }); // another document
    await f.store.set(SERVICE, `${c}/a`, { n: 1 }); // same data: nothing changes
    await f.store.update(SERVICE, `${c}/a`, { n: FieldValue.increment(1) });
    await waitFor(() => rec.snaps.length === 3, 5000, 'snapshot after update');
    await f.store.delete(SERVICE, `${c}/a`);
    await waitFor(() => rec.snaps.length === 4, 5000, 'snapshot after delete');
    expect(rec.snaps.map((d) => (d.exists ? d.data!.n : 'missing'))).toEqual(['missing', 1, 2, 'missing']);

    unsub();
    await f.store.set(SERVICE, `${c}/a`, { n: 3 });
    // A second listener proves the write went through before we check the first stayed quiet.
    const probe = docRecorder();
    const unprobe = await f.store.listenDocument(SERVICE, `${c}/a`, probe.listener);
    unprobe();
    expect(probe.snaps[0].data).toEqual({ n: 3 });
    await new Promise((r) => setTimeout(r, 50));
    expect(rec.snaps).toHaveLength(4);
    expect(rec.errors).toEqual([]);
  });
});

describe(`live queries (${engineName})`, () => {
  it('sends a new snapshot only when the result changes', async () => {
    const c = freshCollection();
    await f.store.set(SERVICE, `${c}/l1`, { statut: 0, date: new Timestamp(1000) });
    const rec = queryRecorder();
    const q = { collection: c, where: [['statut', 'in', [0, 1]]], orderBy: [['date', 'asc']], limit: 2 } as const;
    const unsub = await f.store.listenQuery(SERVICE, { ...q, where: [...q.where], orderBy: [...q.orderBy] } as never, rec.listener);
    expect(rec.snaps).toEqual([['l1']]);

    const steps: [string, () => Promise<unknown>, string[] | null][] = [
      ['matching document added', () => f.store.set(SERVICE, `${c}/l2`, { statut: 1, date: new Timestamp(2000) }), ['l1', 'l2']],
      ['not matching', () => f.store.set(SERVICE, `${c}/l3`, { statut: 2, date: new Timestamp(500) }), null],
      ['other collection', () => f.store.set(SERVICE, `${c}x/l4`, { statut: 0, date: new Timestamp(1) }), null],
      ['sub-collection', () => f.store.set(SERVICE, `${c}/l1/Sub/x`, { statut: 0, date: new Timestamp(1) }), null],
      ['beyond the limit', () => f.store.set(SERVICE, `${c}/l5`, { statut: 0, date: new Timestamp(9000) }), null],
      ['same data rewritten', () => f.store.set(SERVICE, `${c}/l2`, { statut: 1, date: new Timestamp(2000) }), null],
      ['field outside the result changed', () => f.store.update(SERVICE, `${c}/l3`, { note: 'x' }), null],
      ['order changed', () => f.store.update(SERVICE, `${c}/l1`, { date: new Timestamp(3000) }), ['l2', 'l1']],
      ['document leaves the filter', () => f.store.update(SERVICE, `${c}/l2`, { statut: 2 }), ['l1', 'l5']],
      ['document enters the filter', () => f.store.update(SERVICE, `${c}/l3`, { statut: 0 }), ['l3', 'l1']],
      ['data of a result document changed', () => f.store.update(SERVICE, `${c}/l3`, { note: 'y' }), ['l3', 'l1']],
      ['delete', () => f.store.delete(SERVICE, `${c}/l3`), ['l1', 'l5']],
    ];
    const want: string[][] = [['l1']];
    for (const [name, step, result] of steps) {
      await step();
      if (result) {
        want.push(result);
        await waitFor(() => rec.snaps.length === want.length, 5000, name);
      }
      // Quiet steps are checked by the next step's snapshot count.
      expect(rec.snaps, name).toEqual(want.slice(0, rec.snaps.length));
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(rec.snaps).toEqual(want);
    unsub();
    await f.store.set(SERVICE, `${c}/l6`, { statut: 0, date: new Timestamp(1) });
    await new Promise((r) => setTimeout(r, 50));
    expect(rec.snaps).toEqual(want);
    expect(rec.errors).toEqual([]);
  });

  it('ends the snapshot stream in sync with a burst of writes', async () => {
    const c = freshCollection();
    const rec = queryRecorder();
    const unsub = await f.store.listenQuery(SERVICE, { collection: c, orderBy: [['n', 'desc']], limit: 3 }, rec.listener);
    await Promise.all(Array.from({ length: 40 }, (_, i) => f.store.set(SERVICE, `${c}/d${String(i).padStart(2, '0')}`, { n: i })));
    await waitFor(() => rec.snaps.at(-1)?.join() === 'd39,d38,d37', 5000, 'final snapshot');
    unsub();
  });

  it('refuses a listen whose cursor document does not exist, and reports a cursor that disappears', async () => {
    const c = freshCollection();
    const err = await f.store
      .listenQuery(SERVICE, { collection: c, orderBy: [['n', 'asc']], startAfter: `${c}/none` }, queryRecorder().listener)
      .catch((e) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect(err.code).toBe('not-found');

    await f.store.set(SERVICE, `${c}/cur`, { n: 1 });
    const rec = queryRecorder();
    await f.store.listenQuery(SERVICE, { collection: c, orderBy: [['n', 'asc']], startAfter: `${c}/cur` }, rec.listener);
    await f.store.set(SERVICE, `${c}/x`, { n: 0 }); // before the cursor: no change
    await f.store.update(SERVICE, `${c}/cur`, { n: -1 }); // the cursor moves: x is now after it
    await waitFor(() => rec.snaps.length === 2, 5000, 'snapshot after the cursor moved');
    expect(rec.snaps).toEqual([[], ['x']]);
    await f.store.delete(SERVICE, `${c}/cur`);
    await waitFor(() => rec.errors.length === 1, 5000, 'error after the cursor was deleted');
    expect((rec.errors[0] as ServiceError).code).toBe('not-found');
  });
});

describe(`change events (${engineName})`, () => {
  it('reports every commit with before and after, to this store and to another store on the same database', async () => {
    const c = freshCollection();
    const other = await createDocumentStore(f.db, { authorizer: { authorizeRead: async () => {}, authorizeWrites: async () => {} } });
    try {
      const here: ChangeEvent[][] = [];
      const there: ChangeEvent[][] = [];
      const off = f.store.onChange((ev) => here.push(ev.filter((e) => e.path.startsWith(c))));
      other.onChange((ev) => there.push(ev.filter((e) => e.path.startsWith(c))));
      const rec = queryRecorder();
      await other.listenQuery(SERVICE, { collection: c, orderBy: [['n', 'asc']] }, rec.listener);

      await f.store.set(SERVICE, `${c}/a`, { n: 1 });
      await f.store.commit(SERVICE, [
        { op: 'update', path: `${c}/a`, data: { n: 2 } },
        { op: 'set', path: `${c}/b`, data: { n: 3 } },
      ]);
      await f.store.delete(SERVICE, `${c}/a`);
      await f.store.delete(SERVICE, `${c}/never`); // no change, no event
      const wanted = [
        [{ path: `${c}/a`, before: null, after: { n: 1 } }],
        [
          { path: `${c}/a`, before: { n: 1 }, after: { n: 2 } },
          { path: `${c}/b`, before: null, after: { n: 3 } },
        ],
        [{ path: `${c}/a`, before: { n: 2 }, after: null }],
      ];
      expect(here).toEqual(wanted);
      await waitFor(() => there.length === 3, 5000, 'events in the other store');
      expect(there).toEqual(wanted);
      await waitFor(() => rec.snaps.at(-1)?.join() === 'b', 5000, "the other store's live query");

      // A commit too large to list its paths in the notification still arrives.
      const many = Array.from({ length: 300 }, (_, i) => ({
        op: 'set' as const,
        path: `${c}/bulk-with-a-long-name-${String(i).padStart(4, '0')}`,
        data: { n: 100 + i },
      }));
      await f.store.commit(SERVICE, many);
      await waitFor(() => there.length === 4, 5000, 'large commit in the other store');
      expect(there[3]).toHaveLength(300);
      await waitFor(() => rec.snaps.at(-1)?.length === 301, 5000, 'large commit in the live query');
      off();
    } finally {
      await other.close();
    }
  });
});

describe(`listeners sharing one target (${engineName})`, () => {
  const parent: Caller = { uid: 'p1', phone: '+22220000011', staff: false };
  const targets: [string, (caller: Caller, c: string, seen: string[]) => Promise<() => void>][] = [
    [
      'document',
      (caller, c, seen) =>
        f.store.listenDocument(caller, `${c}/a`, {
          onSnapshot: (d) => seen.push(d.exists ? `a:${d.data!.n}` : 'missing'),
          onError: (e) => seen.push(`error ${e.message}`),
        }),
    ],
    [
      'query',
      (caller, c, seen) =>
        f.store.listenQuery(
          caller,
          { collection: c, where: [['n', '>=', 1]], orderBy: [['n', 'asc']] },
          {
            onSnapshot: (ds) => seen.push(ds.map((d) => `${d.id}:${d.data!.n}`).join() || 'missing'),
            onError: (e) => seen.push(`error ${e.message}`),
          },
        ),
    ],
  ];

  it.each(targets)('%s: each listener gets one snapshot per change, whoever the caller; one that leaves stops', async (_, listen) => {
    const c = freshCollection();
    const seen: string[][] = Array.from({ length: 12 }, () => []);
    // Joined together, while the group's first evaluation runs; two different callers.
    const unsubs = await Promise.all(seen.map((s, i) => listen(i % 2 ? parent : SERVICE, c, s)));
    const settled = async (want: string[][]) => {
      await waitFor(() => seen.every((s, i) => s.length >= want[i].length), 5000, `snapshot ${want[0].length}`);
      expect(seen).toEqual(want);
    };
    await settled(seen.map(() => ['missing']));

    await f.store.set(SERVICE, `${c}/a`, { n: 1 });
    await settled(seen.map(() => ['missing', 'a:1']));
    // A late listener joins the idle group and gets its current result at once.
    seen.push([]);
    unsubs.push(await listen(parent, c, seen[12]));
    expect(seen[12]).toEqual(['a:1']);

    await f.store.set(SERVICE, `${c}x/a`, { n: 5 }); // another collection
    await f.store.set(SERVICE, `${c}/a`, { n: 1 }); // same data
    await f.store.update(SERVICE, `${c}/a`, { n: 2 });
    const want = seen.map((s) => [...s, 'a:2']);
    await settled(want);

    unsubs[0]();
    await f.store.update(SERVICE, `${c}/a`, { n: 3 });
    for (const w of want.slice(1)) w.push('a:3');
    await settled(want);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(want);
    for (const u of unsubs.slice(1)) u();
  });
});

describe(`a shared target that fails (${engineName})`, () => {
  it('tells every listener, and a later listen of the same query starts afresh', async () => {
    const c = freshCollection();
    await f.store.set(SERVICE, `${c}/cur`, { n: 1 });
    const q = { collection: c, orderBy: [['n', 'asc']], startAfter: `${c}/cur` } as const;
    const recs = [queryRecorder(), queryRecorder()];
    for (const r of recs) await f.store.listenQuery(SERVICE, { ...q, orderBy: [...q.orderBy] } as never, r.listener);
    await f.store.delete(SERVICE, `${c}/cur`);
    await waitFor(() => recs.every((r) => r.errors.length === 1), 5000, 'both listeners hear of the missing cursor');
    expect(recs.map((r) => (r.errors[0] as ServiceError).code)).toEqual(['not-found', 'not-found']);
    await f.store.set(SERVICE, `${c}/cur`, { n: 1 });
    const again = queryRecorder();
    await f.store.listenQuery(SERVICE, { ...q, orderBy: [...q.orderBy] } as never, again.listener);
    expect(again.snaps).toEqual([[]]);
  });
});
