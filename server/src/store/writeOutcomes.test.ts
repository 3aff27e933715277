// Writes sent again with the same request id: applied once, answered with the first outcome.
import { FieldValue, ServiceError } from '@velmora/common';
import { describe, expect, it } from 'vitest';
import { freshCollection, useStore } from '../../test/storeFixture';
import type { Caller } from '../rules/types';
import { createDocumentStore } from './documentStore';
import { allowAll } from '../rules/types';
import { purgeWriteOutcomes, WRITE_OUTCOMES } from './writeOutcomes';

const f = useStore();
const alice: Caller = { uid: 'alice', phone: '+22222000001', staff: false };
const bob: Caller = { uid: 'bob', phone: '+22222000002', staff: false };
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: ServiceError) => `${e.code}: ${e.message}`,
  );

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
  });

  it('gives a repeated add the document of the first one', async () => {
    const c = freshCollection();
    const first = await f.store.add(alice, c, { a: 1 }, { requestId: 'r-add' });
    const again = await f.store.add(alice, c, { a: 1 }, { requestId: 'r-add' });
    expect(again).toBe(first);
    expect(await f.store.query(alice, { collection: c })).toHaveLength(1);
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
});
