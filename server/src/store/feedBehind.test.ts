// Changes of other stores on the same database: a small one comes whole in
// its notification; one whose record is already gone (the store fell
// further behind than the records are kept) makes every live query and
// document evaluate again, so none stays stale.
import { describe, expect, it } from 'vitest';
import { allowAll, SERVICE } from '../rules/types';
import { createDocumentStore } from './documentStore';
import { freshCollection, useStore, waitFor } from '../../test/storeFixture';
import { engineName } from '../../test/testDb';
import { storedJsonText, toStoredData } from './encoding';
import { CHANGE_CHANNEL, DOCUMENTS } from './schema';
import type { StoredDocument } from './types';

const f = useStore();

describe(`a change record already pruned (${engineName})`, () => {
  it('makes every live document and query evaluate again, even when the notice names no paths', async () => {
    const c = freshCollection();
    const path = `${c}/d1`;
    await f.store.set(SERVICE, path, { n: 1 });
    const docs: StoredDocument[] = [];
    const lists: StoredDocument[][] = [];
    await f.store.listenDocument(SERVICE, path, { onSnapshot: (d) => docs.push(d), onError: () => {} });
    await f.store.listenQuery(SERVICE, { collection: c }, { onSnapshot: (d) => lists.push(d), onError: () => {} });

    // Another process's commit whose record this store can no longer read.
    await f.db.query(`UPDATE ${DOCUMENTS} SET data = $2::jsonb WHERE path = $1`, [path, storedJsonText(path, toStoredData({ n: 2 }))]);
    await f.db.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, JSON.stringify({ o: 'another-process', id: 999_999_999, p: null })]);

    await waitFor(() => docs.at(-1)?.data?.n === 2 && lists.at(-1)?.[0]?.data?.n === 2, 10_000, 'fresh snapshots');
    expect(docs.map((d) => d.data?.n)).toEqual([1, 2]);
  });
});

describe(`a small change of another store (${engineName})`, () => {
  it('reaches the live document from the notification alone, without a read', async () => {
    const reads: string[] = [];
    const counted: typeof f.db = Object.create(f.db, {
      query: {
        value: (sql: string, params?: unknown[]) => {
          reads.push(sql);
          return f.db.query(sql, params);
        },
      },
    });
    const other = await createDocumentStore(counted, { authorizer: allowAll });
    try {
      const path = `${freshCollection()}/d1`;
      await f.store.set(SERVICE, path, { n: 1 });
      const docs: StoredDocument[] = [];
      const stop = await other.listenDocument(SERVICE, path, { onSnapshot: (d) => docs.push(d), onError: () => {} });
      reads.length = 0;
      await f.store.update(SERVICE, path, { n: 2 });
      await waitFor(() => docs.at(-1)?.data?.n === 2, 10_000, 'the change');
      expect(docs.at(-1)).toMatchObject({ exists: true, data: { n: 2 }, updateTime: (await f.store.get(SERVICE, path)).updateTime });
      expect(reads).toEqual([]);
      stop();
    } finally {
      await other.close();
    }
  });
});
