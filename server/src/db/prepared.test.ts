// Prepared statements give the same rows as the same statement unprepared,
// whatever the texts hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../test/testDb';

const INSERT = 'INSERT INTO prep_t (k, t, j, n, b) VALUES ($1, $2, $3::jsonb, $4, $5) RETURNING k';
const READ = 'SELECT k, t, j, n, b FROM prep_t WHERE k = $1';

describe('prepared statements', () => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb();
    await db.query('CREATE TABLE prep_t (k text PRIMARY KEY, t text, j jsonb, n double precision, b boolean)');
    await db.prepare([INSERT, READ]);
  });
  afterAll(() => db.close());

  const texts = [
    ["it's", `O'Brien''s`],
    ['backslashes', 'a\\b\\\\c\\n\\x41\\'],
    ['quote after backslash', "\\'; DROP TABLE prep_t; --"],
    ['unicode', 'نواكشوط — 🎓 é'],
    ['empty', ''],
  ];

  it.each(texts)('round-trips a text with %s, in and out of a transaction', async (_name, text) => {
    const json = JSON.stringify({ s: text, q: '\'\\"' });
    await db.query(INSERT, [`out:${text}`, text, json, 1766000000000, true]);
    await db.transaction((tx) => tx.query(INSERT, [`tx:${text}`, text, json, -5, false]));
    for (const [k, n, b] of [[`out:${text}`, 1766000000000, true] as const, [`tx:${text}`, -5, false] as const]) {
      const r = await db.query<Record<string, unknown>>(READ, [k]);
      expect(r.rows).toEqual([{ k, t: text, j: { s: text, q: '\'\\"' }, n, b }]);
    }
  });

  it('keeps nulls, and refuses a text PostgreSQL cannot store', async () => {
    await db.query(INSERT, ['nulls', null, null, null, null]);
    expect((await db.query(READ, ['nulls'])).rows).toEqual([{ k: 'nulls', t: null, j: null, n: null, b: null }]);
    await expect(db.query(INSERT, ['nul', 'a\u0000b', null, null, null])).rejects.toThrow();
    expect((await db.query(READ, ['nul'])).rows).toEqual([]);
  });

  it('rolls back a prepared write with its transaction', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query(INSERT, ['gone', 'x', null, 1, true]);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect((await db.query(READ, ['gone'])).rows).toEqual([]);
  });
});
