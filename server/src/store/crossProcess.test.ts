// Two stores on one PostgreSQL server, each with its own connections, as two
// server processes behind a load balancer would run.
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '@velmora/common';
import { openDb } from '../db/db';
import { allowAll, SERVICE } from '../rules/types';
import { createDocumentStore } from './documentStore';
import type { ChangeEvent, StoredDocument } from './types';
import { testServerUrl } from '../../test/testDb';
import { freshCollection, useStore, waitFor } from '../../test/storeFixture';

const f = useStore();

describe.skipIf(!testServerUrl)('two store instances on one PostgreSQL server', () => {
  it("see each other's commits in live queries, documents and change events, and share row locks", async () => {
    const db2 = await openDb({ databaseUrl: f.db.databaseUrl });
    const b = await createDocumentStore(db2, { authorizer: allowAll, instanceId: 'second' });
    try {
      const a = f.store;
      const c = freshCollection();
      const fromA: ChangeEvent[] = [];
      const fromB: ChangeEvent[] = [];
      a.onChange((ev) => fromB.push(...ev.filter((e) => e.path.startsWith(c))));
      b.onChange((ev) => fromA.push(...ev.filter((e) => e.path.startsWith(c))));
      const bQuery: string[][] = [];
      const aDoc: StoredDocument[] = [];
      await b.listenQuery(
        SERVICE,
        { collection: c, orderBy: [['date', 'desc']], limit: 10 },
        { onSnapshot: (ds) => bQuery.push(ds.map((d) => d.id)), onError: () => {} },
      );
      await a.listenDocument(SERVICE, `${c}/counter`, { onSnapshot: (d) => aDoc.push(d), onError: () => {} });

      await a.set(SERVICE, `${c}/n1`, { date: new Timestamp(1) });
      await waitFor(() => bQuery.at(-1)?.join() === 'n1', 5000, "B sees A's write");
      expect(fromA).toEqual([{ path: `${c}/n1`, before: null, after: { date: new Timestamp(1) } }]);

      await b.set(SERVICE, `${c}/counter`, { n: 0 });
      await waitFor(() => aDoc.at(-1)?.data?.n === 0, 5000, "A sees B's write");

      // Increments from both instances at once serialise on the row lock.
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).update(SERVICE, `${c}/counter`, { n: FieldValue.increment(1) })),
      );
      expect((await a.get(SERVICE, `${c}/counter`)).data).toEqual({ n: 40 });
      await waitFor(() => aDoc.at(-1)?.data?.n === 40, 5000, "A's live document catches up");
      await waitFor(() => fromB.filter((e) => e.path === `${c}/counter`).length >= 21, 5000, "A hears B's increments");
    } finally {
      await b.close();
      await db2.close();
    }
  });
});
