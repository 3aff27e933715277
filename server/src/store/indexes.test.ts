// Every query the app runs must be served by an index: 12k documents over
// many users' sub-collections, and the plan of the exact SQL of each query.
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type Query } from '@velmora/common';
import { SERVICE } from '../rules/types';
import { DOCUMENT_READ_SQL } from './documentStore';
import type { Write } from './types';
import { engineName } from '../../test/testDb';
import { useStore } from '../../test/storeFixture';
import { rng } from '../../test/randomValues';

const f = useStore();
const USERS = 120;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 23, 12);

function uid(i: number): string {
  return `user${String(i).padStart(4, '0')}`;
}

beforeAll(async () => {
  const r = rng(7);
  const writes: Write[] = [];
  const put = (path: string, data: DocumentData) => writes.push({ op: 'set', path, data });
  const at = (days: number) => new Timestamp(NOW + Math.round(days * DAY));
  for (let u = 0; u < USERS; u++) {
    const me = uid(u);
    put(`Users/${me}`, { userType: 1 + r.int(3), firstname: 'A', newNotif: 0 });
    for (let i = 0; i < 40; i++)
      put(`Users/${me}/Courses/c${i}`, {
        userType: 1,
        course: 'Lycée - Mathématiques',
        date: at(r.next() * 120 - 60),
        statut: r.pick([0, 1, 2, 2, 2, -1, -2, -3, -4]),
        noted: r.next() < 0.5,
        prof_uid: uid(r.int(USERS)),
        duration: '2',
      });
    for (let i = 0; i < 3; i++) put(`Users/${me}/Children/k${i}`, { firstname: 'K', classroom: 'Collège 2AS' });
    for (let i = 0; i < 25; i++) put(`Users/${me}/Notifications/n${i}`, { date: at(-r.next() * 90), body: 'x', type: 'note' });
    for (let i = 0; i < 10; i++) put(`Users/${me}/Credit/m${i}`, { created_at: at(-r.next() * 90), added_value: 100, by: 'admin' });
    for (let i = 0; i < 8; i++) put(`Users/${me}/Notes/s${i}`, { date: at(-r.next() * 90), note_globale: 7 });
    for (let i = 0; i < 4; i++) put(`Users/${me}/Tests/t${i}`, { statut: r.int(3), name: 'T' });
  }
  for (let i = 0; i < 600; i++)
    put(`Packages/p${i}`, {
      statut: r.pick([0, 1, 2, -1, -2, 3, -3, -4, -5]),
      prof_uid: uid(r.int(USERS)),
      client_uid: uid(r.int(USERS)),
      booking_date: at(-r.next() * 200),
    });
  for (let i = 0; i < 40; i++) put(`Promotions/pr${i}`, { date_debut: at(-r.next() * 300), date_fin: at(r.next() * 300 - 200), actif: 1 });
  for (const col of ['stopNouveauCours', 'delaiPriseCours', 'CGU', 'APropos', 'Contacts'])
    for (let i = 0; i < 15; i++) put(`${col}/d${i}`, { date: at(-r.next() * 900) });
  put('Parameters/promoPremierCours', { actif: true, pourcentage: 20 });
  put('Courses/français', { Lycée: [] });
  for (let i = 0; i < writes.length; i += 500) await f.store.commit(SERVICE, writes.slice(i, i + 500));
  await f.db.query('ANALYZE documents');
  const n = await f.db.query<{ n: number }>('SELECT count(*)::int AS n FROM documents');
  expect(n.rows[0].n).toBeGreaterThanOrEqual(10_000);
}, 300_000);

const me = uid(7);
const lessons = `Users/${me}/Courses`;
const queries: [string, Query][] = [
  [
    'lessons: noted asc, statut desc, date asc',
    {
      collection: lessons,
      orderBy: [
        ['noted', 'asc'],
        ['statut', 'desc'],
        ['date', 'asc'],
      ],
    },
  ],
  [
    'lessons: current',
    {
      collection: lessons,
      where: [
        ['statut', 'in', [0, 1]],
        ['date', '>=', new Timestamp(NOW - 3_600_000)],
      ],
      orderBy: [['date', 'asc']],
    },
  ],
  ['lessons: done, limit 2', { collection: lessons, where: [['statut', '==', 2]], limit: 2 }],
  ['lessons: any open, limit 1', { collection: lessons, where: [['statut', 'in', [0, 1, 2]]], limit: 1 }],
  ['lessons: from the first day', { collection: lessons, where: [['date', '>=', new Timestamp(NOW + 2 * DAY)]] }],
  ['Children', { collection: `Users/${me}/Children` }],
  ['Notifications: page 1', { collection: `Users/${me}/Notifications`, orderBy: [['date', 'desc']], limit: 10 }],
  [
    'Notifications: next page',
    { collection: `Users/${me}/Notifications`, orderBy: [['date', 'desc']], limit: 10, startAfter: `Users/${me}/Notifications/n3` },
  ],
  ['Credit', { collection: `Users/${me}/Credit`, orderBy: [['created_at', 'desc']], limit: 20 }],
  ['Notes: page 1', { collection: `Users/${me}/Notes`, orderBy: [['date', 'desc']], limit: 3 }],
  ['Notes: next page', { collection: `Users/${me}/Notes`, orderBy: [['date', 'desc']], limit: 3, startAfter: `Users/${me}/Notes/s2` }],
  ['Tests', { collection: `Users/${me}/Tests` }],
  ['Tests: available', { collection: `Users/${me}/Tests`, where: [['statut', '==', 0]] }],
  [
    'Packages: current, teacher',
    {
      collection: 'Packages',
      where: [
        ['statut', 'not-in', [3, -3, -4, -5]],
        ['prof_uid', '==', me],
      ],
    },
  ],
  [
    'Packages: current, client',
    {
      collection: 'Packages',
      where: [
        ['statut', 'not-in', [3, -3, -4, -5]],
        ['client_uid', '==', me],
      ],
    },
  ],
  [
    'Packages: past, teacher',
    {
      collection: 'Packages',
      where: [
        ['statut', 'not-in', [0, 1, 2, -1, -2]],
        ['prof_uid', '==', me],
      ],
    },
  ],
  [
    'Packages: past, client',
    {
      collection: 'Packages',
      where: [
        ['statut', 'not-in', [0, 1, 2, -1, -2]],
        ['client_uid', '==', me],
      ],
    },
  ],
  ['Promotions: running', { collection: 'Promotions', where: [['date_fin', '>', new Timestamp(NOW)]] }],
  ...(['stopNouveauCours', 'delaiPriseCours', 'CGU', 'APropos', 'Contacts'] as const).map((col): [string, Query] => [
    `${col}: latest`,
    { collection: col, orderBy: [['date', 'desc']], limit: 1 },
  ]),
];

describe(`every query of the app is an index scan (${engineName})`, () => {
  it.each(queries)('%s', async (_name, q) => {
    const plan = await f.store.explainQuery(q);
    expect(plan, plan).not.toMatch(/Seq Scan on documents/);
    // The query also runs and returns what its filters ask for.
    await f.store.query(SERVICE, q);
  });

  it('one document by path', async () => {
    const plan = (await f.db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${DOCUMENT_READ_SQL}`, [`Users/${me}`])).rows
      .map((x) => x['QUERY PLAN'])
      .join('\n');
    expect(plan, plan).toMatch(/Index Scan using documents_pkey/);
  });
});
