// Writes sent again with the same request id: applied once, answered with the first outcome.
import { FieldValue, REQUEST_ID_REUSED, ServiceError, Timestamp } from '@velmora/common';
import { describe, expect, it } from 'vitest';
import { freshCollection, useStore } from '../../test/storeFixture';
import type { Caller } from '../rules/types';
import { createDocumentStore } from './documentStore';
import { allowAll } from '../rules/types';
import { purgeWriteOutcomes, RequestIdBudget, WRITE_OUTCOMES } from './writeOutcomes';
import type { Write } from './types';

const f = useStore();
const alice: Caller = { uid: 'alice', phone: '+22222000001', staff: false };
const bob: Caller = { uid: 'bob', phone: '+22222000002', staff: false };
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: ServiceError) => `${e.code}: ${e.message}`,
  );
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: ServiceError) => (e.details?.reason ? `${e.code} (${String(e.details.reason)})` : e.code),
  );
const reused = `failed-precondition (${REQUEST_ID_REUSED})`;

describe('writes with a request id', () => {
  it('applies a repeated update, commit and delete once', async () => {
    const c = freshCollection();
    await f.store.set(alice, `${c}/n`, { n: 0, tags: [] });
    const bump = { n: FieldValue.increment(1) };
    await f.store.update(alice, `${c}/n`, bump, { requestId: 'r-update' });
    await f.store.update(alice, `${c}/n`, bump, { requestId: 'r-update' });
    const commit = [{ op: 'update' as const, path: `${c}/n`, data: { n: FieldValue.increment(10) } }];
    await Promise.all([f.store.commit(alice, commit, { requestId: 'r-commit' }), f.store.commit(alice, commit, { requestId: 'r-commit' })]);
    expect((await f.store.get(alice, `${c}/n`)).data).toMatchObject({ n: 11 });

    // A delete answered once stays answered: the document written since is not deleted again.
    await f.store.delete(alice, `${c}/n`, { requestId: 'r-delete' });
    await f.store.set(alice, `${c}/n`, { n: 1 });
    await f.store.delete(alice, `${c}/n`, { requestId: 'r-delete' });
    expect((await f.store.get(alice, `${c}/n`)).exists).toBe(true);

    // A repetition that the stored state would refuse now still gets the first outcome.
    const create = [{ op: 'set' as const, path: `${c}/once`, data: { a: 1 }, precondition: { exists: false } }];
    await f.store.commit(alice, create, { requestId: 'r-create' });
    expect(await refusal(f.store.commit(alice, create, { requestId: 'r-create' }))).toBe('ok');
    expect(await refusal(f.store.commit(alice, create))).toMatch(/^failed-precondition/);
  });

  it('gives a repeated add the document of the first one', async () => {
    const c = freshCollection();
    const first = await f.store.add(alice, c, { a: 1 }, { requestId: 'r-add' });
    const again = await f.store.add(alice, c, { a: 1 }, { requestId: 'r-add' });
    expect(again).toBe(first);
    expect(await f.store.query(alice, { collection: c })).toHaveLength(1);
    // Attempts at once write distinct documents: the outcome's key lets one through.
    const racing = await Promise.all(Array.from({ length: 6 }, () => f.store.add(alice, `${c}_race`, { a: 1 }, { requestId: 'r-race' })));
    expect(new Set(racing).size).toBe(1);
    expect(await f.store.query(alice, { collection: `${c}_race` })).toHaveLength(1);
  });

  it('answers a repeated refusal with the first refusal, and a passing failure not at all', async () => {
    const c = freshCollection();
    const first = await refusal(f.store.update(alice, `${c}/late`, { a: 1 }, { requestId: 'r-refused' }));
    expect(first).toMatch(/^not-found/);
    await f.store.set(alice, `${c}/late`, { a: 0 });
    expect(await refusal(f.store.update(alice, `${c}/late`, { a: 1 }, { requestId: 'r-refused' }))).toBe(first);
    expect((await f.store.get(alice, `${c}/late`)).data).toEqual({ a: 0 });
  });

  it('keeps the ids of each user apart and checks their form', async () => {
    const c = freshCollection();
    await f.store.set(alice, `${c}/a`, { by: 'alice' }, { requestId: 'same' });
    await f.store.set(bob, `${c}/b`, { by: 'bob' }, { requestId: 'same' });
    expect((await f.store.get(bob, `${c}/b`)).exists).toBe(true);
    expect(await refusal(f.store.set(alice, `${c}/x`, {}, { requestId: 'x'.repeat(101) }))).toMatch(/^invalid-argument/);
  });

  it('answers a repetition after a restart, until the outcome is purged', async () => {
    const c = freshCollection();
    await f.store.add(alice, c, { a: 1 }, { requestId: 'r-restart' });
    const restarted = await createDocumentStore(f.db, { authorizer: allowAll });
    try {
      await restarted.add(alice, c, { a: 1 }, { requestId: 'r-restart' });
      expect(await restarted.query(alice, { collection: c })).toHaveLength(1);
      await f.db.query(`UPDATE ${WRITE_OUTCOMES} SET created_at = now() - interval '25 hours' WHERE request_id = 'r-restart'`);
      await purgeWriteOutcomes(f.db, 24 * 3600_000);
      await restarted.add(alice, c, { a: 1 }, { requestId: 'r-restart' });
      expect(await restarted.query(alice, { collection: c })).toHaveLength(2);
    } finally {
      await restarted.close();
    }
  });

  // Each case: a first request, then another one under the same id.
  const reuses: [string, (c: string, rid: string) => Promise<unknown>, (c: string, rid: string) => Promise<unknown>][] = [
    [
      'set, other data',
      (c, rid) => f.store.set(alice, `${c}/d`, { a: 1 }, { requestId: rid }),
      (c, rid) => f.store.set(alice, `${c}/d`, { a: 2 }, { requestId: rid }),
    ],
    [
      'set, other path',
      (c, rid) => f.store.set(alice, `${c}/d`, { a: 1 }, { requestId: rid }),
      (c, rid) => f.store.set(alice, `${c}/e`, { a: 1 }, { requestId: rid }),
    ],
    [
      'update, other transform',
      (c, rid) => f.store.update(alice, `${c}/base`, { n: FieldValue.increment(1) }, { requestId: rid }),
      (c, rid) => f.store.update(alice, `${c}/base`, { n: FieldValue.increment(5) }, { requestId: rid }),
    ],
    [
      'add, other data',
      (c, rid) => f.store.add(alice, c, { a: 1 }, { requestId: rid }),
      (c, rid) => f.store.add(alice, c, { a: 2 }, { requestId: rid }),
    ],
    [
      'add, other collection',
      (c, rid) => f.store.add(alice, c, { a: 1 }, { requestId: rid }),
      (c, rid) => f.store.add(alice, `${c}x`, { a: 1 }, { requestId: rid }),
    ],
    [
      'delete, other document',
      (c, rid) => f.store.delete(alice, `${c}/base`, { requestId: rid }),
      (c, rid) => f.store.delete(alice, `${c}/d`, { requestId: rid }),
    ],
    [
      'set, then update',
      (c, rid) => f.store.set(alice, `${c}/d`, { a: 1 }, { requestId: rid }),
      (c, rid) => f.store.update(alice, `${c}/d`, { a: 1 }, { requestId: rid }),
    ],
    [
      'refused update, other data',
      (c, rid) => f.store.update(alice, `${c}/none`, { a: 1 }, { requestId: rid }),
      (c, rid) => f.store.update(alice, `${c}/none`, { a: 2 }, { requestId: rid }),
    ],
    [
      'commit, one write more',
      (c, rid) => f.store.commit(alice, [{ op: 'set', path: `${c}/d`, data: { a: 1 } }], { requestId: rid }),
      (c, rid) =>
        f.store.commit(
          alice,
          [
            { op: 'set', path: `${c}/d`, data: { a: 1 } },
            { op: 'delete', path: `${c}/base` },
          ],
          { requestId: rid },
        ),
    ],
  ];
  it.each(reuses)('refuses an id used again for another request (%s) and writes nothing', async (_name, first, other) => {
    const c = freshCollection();
    await f.store.set(alice, `${c}/base`, { n: 0 });
    const rid = `r-${c}`;
    const firstOutcome = await codeOf(first(c, rid));
    const before = await f.store.query(alice, { collection: c });
    expect(await codeOf(other(c, rid))).toBe(reused);
    expect(await f.store.query(alice, { collection: c })).toEqual(before);
    expect(await f.store.query(alice, { collection: `${c}x` })).toEqual([]);
    // The first request itself still gets its first outcome.
    expect(await codeOf(first(c, rid))).toBe(firstOutcome);
  });

  it('takes the same request with its map keys in another order as a repetition', async () => {
    const c = freshCollection();
    const when = new Timestamp(1000);
    const first = await f.store.add(alice, c, { a: 1, m: { x: 1, y: [1, { p: 1, q: 2 }] }, t: when }, { requestId: 'r-order' });
    const again = await f.store.add(alice, c, { t: when, m: { y: [1, { q: 2, p: 1 }], x: 1 }, a: 1 }, { requestId: 'r-order' });
    expect(again).toBe(first);
    expect(await f.store.query(alice, { collection: c })).toHaveLength(1);
  });

  it('bounds the new ids one account sends, and keeps refusals only briefly', async () => {
    const bounded = await createDocumentStore(f.db, { authorizer: allowAll, requestIdsPerHour: 3 });
    const carol: Caller = { uid: `carol-${freshCollection()}`, phone: '+22222000003', staff: false };
    try {
      const c = freshCollection();
      await bounded.set(carol, `${c}/a`, { a: 1 }, { requestId: 'b-1' });
      expect(await codeOf(bounded.update(carol, `${c}/none`, { a: 1 }, { requestId: 'b-2' }))).toBe('not-found');
      await bounded.set(carol, `${c}/b`, { a: 1 }, { requestId: 'b-3' });
      expect(await codeOf(bounded.set(carol, `${c}/c`, { a: 1 }, { requestId: 'b-4' }))).toBe('resource-exhausted');
      expect(await codeOf(bounded.update(carol, `${c}/none`, { a: 1 }, { requestId: 'b-5' }))).toBe('resource-exhausted');
      expect((await bounded.get(carol, `${c}/c`)).exists).toBe(false);
      // Repetitions of kept ids, writes without an id, and other accounts go on.
      expect(await codeOf(bounded.set(carol, `${c}/a`, { a: 1 }, { requestId: 'b-1' }))).toBe('ok');
      expect(await codeOf(bounded.set(carol, `${c}/c`, { a: 1 }))).toBe('ok');
      expect(await codeOf(bounded.set(bob, `${c}/d`, { a: 1 }, { requestId: 'b-4' }))).toBe('ok');

      // A refusal goes after minutes, a success after its day.
      await f.db.query(`UPDATE ${WRITE_OUTCOMES} SET created_at = now() - interval '11 minutes' WHERE owner = $1`, [carol.uid]);
      await purgeWriteOutcomes(f.db, 24 * 3600_000);
      const kept = await f.db.query<{ request_id: string }>(
        `SELECT request_id FROM ${WRITE_OUTCOMES} WHERE owner = $1 ORDER BY request_id`,
        [carol.uid],
      );
      expect(kept.rows.map((r) => r.request_id)).toEqual(['b-1', 'b-3']);
      expect(await codeOf(bounded.set(carol, `${c}/e`, { a: 1 }, { requestId: 'b-6' }))).toBe('resource-exhausted');
      // The budget is per hour.
      let now = 0;
      const budget = new RequestIdBudget(1, () => now);
      budget.take('dave');
      expect(() => budget.take('dave')).toThrow(/within an hour/);
      now = 3600_000;
      expect(() => budget.take('dave')).not.toThrow();
    } finally {
      await bounded.close();
    }
  });
});

describe('the cost of one commit', () => {
  const big = { text: 'x'.repeat(900 * 1024) };
  const cases: [string, (c: string) => Write[]][] = [
    ['one document written 17 times', (c) => Array.from({ length: 17 }, (_, i) => ({ op: 'update', path: `${c}/small`, data: { n: i } }))],
    ['a large document updated 5 times', (c) => Array.from({ length: 5 }, (_, i) => ({ op: 'update', path: `${c}/big`, data: { n: i } }))],
    ['5 large documents written', (c) => Array.from({ length: 5 }, (_, i) => ({ op: 'set', path: `${c}/new${i}`, data: big }))],
  ];
  it.each(cases)('is bounded: %s is refused and nothing is written', async (_name, writes) => {
    const c = freshCollection();
    await f.store.set(alice, `${c}/small`, { n: -1 });
    await f.store.set(alice, `${c}/big`, { ...big, n: -1 });
    const e = await f.store.commit(alice, writes(c)).catch((err: ServiceError) => err);
    expect(e).toMatchObject({ code: 'invalid-argument', details: { reason: 'commit-too-large' } });
    const docs = await f.store.query(alice, { collection: c });
    expect(docs.map((d) => [d.id, d.data!.n])).toEqual([
      ['big', -1],
      ['small', -1],
    ]);
  });

  it('lets a commit within the bounds through', async () => {
    const c = freshCollection();
    await f.store.set(alice, `${c}/big`, { ...big, n: 0 });
    await f.store.commit(alice, [
      ...Array.from({ length: 3 }, () => ({ op: 'update' as const, path: `${c}/big`, data: { n: FieldValue.increment(1) } })),
      ...Array.from({ length: 16 }, () => ({ op: 'update' as const, path: `${c}/small`, data: { n: FieldValue.increment(1) } })).map(
        (w, i) => (i === 0 ? { op: 'set' as const, path: w.path, data: { n: 0 } } : w),
      ),
    ]);
    expect((await f.store.get(alice, `${c}/big`)).data!.n).toBe(3);
    expect((await f.store.get(alice, `${c}/small`)).data!.n).toBe(15);
  });
});
