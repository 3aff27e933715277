// One database and document store per test file, plus small helpers for
// live-query tests.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { allowAll, type Authorizer } from '../src/rules/types';
import { createDocumentStore, type VelmoraDocumentStore } from '../src/store';
import { openTestDb, type TestDb } from './testDb';

export interface StoreFixture {
  db: TestDb;
  store: VelmoraDocumentStore;
}

/** Opens the file's database and a store with `allowAll` before the tests, closes both after. */
export function useStore(authorizer: Authorizer = allowAll): StoreFixture {
  const f = {} as StoreFixture;
  beforeAll(async () => {
    f.db = await openTestDb();
    f.store = await createDocumentStore(f.db, { authorizer });
  });
  afterAll(async () => {
    await f.store?.close();
    await f.db?.close();
  });
  return f;
}

/** A collection name of its own for one test, so tests of a file share one database. */
export function freshCollection(prefix = 'T'): string {
  return `${prefix}_${randomBytes(4).toString('hex')}`;
}

/** Waits until `check` returns true (polling), or fails after `ms`. */
export async function waitFor(check: () => boolean, ms = 10_000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
