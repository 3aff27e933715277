// react-admin's data provider over our wire protocol: each resource is a
// query of the document store (live through `listen`, see useLive) or, for
// the lessons spread over the clients' sub-collections, the staff's
// `staffListLessons`. Changes go through the staff's callable functions.
import type { Query } from '@velmora/common';
import type { CallableInput } from '@velmora/common/contract/functions';
import type { DataProvider } from 'react-admin';
import { call, getDoc, query, type Row } from './backend';
import { FOLLOW_UPS } from '@velmora/common/contract/functions';
import { applyList } from './listing';
import { filterFollowUps, followUpRows, type FollowUpRow } from './screens/followUpRows';
import { ACTION_NAMES, aboutText, detailLines, referencesOf, whoText, type Known } from './screens/journalText';

type Where = NonNullable<Query['where']>;
type LessonFilter = CallableInput<'staffListLessons'>;

export const COLLECTIONS: Record<string, { collection: string; where: Where }> = {
  followups: { collection: FOLLOW_UPS, where: [] },
  teachers: { collection: 'Users', where: [['userType', '==', 2]] },
  clients: { collection: 'Users', where: [['userType', 'in', [1, 3]]] },
  packages: { collection: 'Packages', where: [] },
  journal: { collection: 'StaffActions', where: [] },
  promotions: { collection: 'Promotions', where: [] },
};

export const lessonId = (clientUid: string, key: string) => `${clientUid}~${key}`;
export const lessonTarget = (id: string) => {
  const [clientUid, courseKey] = String(id).split('~');
  return { clientUid, courseKey };
};

export async function lessons(filter: Record<string, unknown> = {}): Promise<Row[]> {
  const args: Record<string, unknown> = {};
  for (const k of ['statut', 'day', 'city', 'course', 'toPostpone'] as const)
    if (filter[k] !== undefined && filter[k] !== '') args[k] = k === 'statut' ? Number(filter[k]) : filter[k];
  // The filter's fields as the list's form gives them; the server's schema checks them.
  const rows = await call('staffListLessons', args as LessonFilter);
  return rows.map((r) => ({ ...r, id: lessonId(r.clientUid, r.key) }));
}

/** Profiles by uid, each read once a minute at most (the lists that name people reload every few seconds). */
const PROFILE_TTL_MS = 60_000;
const profileCache = new Map<string, { at: number; row: Row | undefined }>();
async function profiles(uids: Iterable<string>): Promise<Record<string, Row | undefined>> {
  const wanted = [...new Set(uids)].filter((u) => u && !u.includes(' ') && !u.includes('/'));
  const now = Date.now();
  const stale = wanted.filter((u) => !(now - (profileCache.get(u)?.at ?? -Infinity) < PROFILE_TTL_MS));
  await Promise.all(
    stale.map(async (u) => profileCache.set(u, { at: now, row: (await getDoc(`Users/${u}`).catch(() => null)) ?? undefined })),
  );
  return Object.fromEntries(wanted.map((u) => [u, profileCache.get(u)?.row]));
}

/** What staff work through after lessons (see followUpRows.ts), newest lesson first. */
export async function followUps(): Promise<FollowUpRow[]> {
  const newest = (collection: string) => query({ collection, where: [], orderBy: [['date', 'desc']], limit: 300 });
  const [reports, ratings, notStarted, handled] = await Promise.all([
    newest('Reports'),
    newest('Ratings'),
    call('staffListLessons', { started: false, limit: 300 }),
    query({ collection: FOLLOW_UPS, where: [] }),
  ]);
  const users = await profiles([
    ...[...reports, ...ratings].flatMap((r) => [String(r.prof_uid), String(r.client_uid)]),
    ...notStarted.flatMap((l) => [String(l.prof_uid), l.clientUid]),
    ...handled.map((h) => String(h.handled_by)),
  ]);
  return followUpRows({ reports, ratings, notStarted, handled, users });
}

async function rowsOf(resource: string, filter: Record<string, unknown> = {}): Promise<Row[]> {
  if (resource === 'lessons') return lessons(filter);
  if (resource === 'followups') return filterFollowUps(await followUps(), filter);
  const c = COLLECTIONS[resource];
  if (!c) throw new Error(`unknown resource ${resource}`);
  return query({ collection: c.collection, where: c.where });
}

async function one(resource: string, id: string): Promise<Row> {
  if (resource === 'lessons') {
    const { clientUid, courseKey } = lessonTarget(id);
    const row = await getDoc(`Users/${clientUid}/Courses/${courseKey}`);
    if (!row) throw new Error('not found');
    const client = await getDoc(`Users/${clientUid}`);
    // The address the teacher was given (from the client's profile at the assignment), else the profile's.
    const teacherCopy = row.prof_uid ? await getDoc(`Users/${String(row.prof_uid)}/Courses/${courseKey}`) : null;
    return {
      ...row,
      id,
      clientUid,
      key: courseKey,
      city: client?.city ?? '',
      clientName: `${String(client?.firstname ?? '')} ${String(client?.lastname ?? '')}`.trim(),
      clientPhone: client?.phone ?? '',
      clientType: client?.userType,
      adress: teacherCopy?.adress || client?.adress || [client?.quartier, client?.city].filter(Boolean).join(', '),
    };
  }
  const row = await getDoc(`${COLLECTIONS[resource].collection}/${id}`);
  if (!row) throw new Error('not found');
  return row;
}

const readOnly = () => Promise.reject(new Error('Changes go through the actions of each page'));

/** The profiles, lessons and packages a page of the journal names, read once each. */
async function known(rows: Row[]): Promise<Known> {
  const refs = referencesOf(rows);
  const read = async (paths: string[]) =>
    Object.fromEntries(await Promise.all(paths.map(async (p) => [p, (await getDoc(p).catch(() => null)) ?? undefined] as const)));
  const [users, lessons, packages] = await Promise.all([
    profiles(refs.users),
    read(refs.lessons),
    read(refs.packages.map((id) => `Packages/${id}`)),
  ]);
  return { users, lessons, packages: Object.fromEntries(Object.entries(packages).map(([p, r]) => [p.split('/').pop()!, r])) };
}

/** A page of the journal in words: who, what, about what, and the details as lines. */
async function readableJournal(rows: Row[]): Promise<Row[]> {
  const k = await known(rows);
  return rows.map((r) => ({
    ...r,
    who: whoText(r, k),
    what: ACTION_NAMES[String(r.action)] ?? String(r.action),
    about: aboutText(r, k),
    lines: detailLines(r, k),
  }));
}

export const dataProvider: DataProvider = {
  async getList(resource, params) {
    if (resource === 'followups') {
      // Filtered by followUpRows' own rules; only the order and the page are left.
      return applyList(await rowsOf(resource, params.filter), { ...params, filter: {} });
    }
    if (resource === 'journal') {
      const page = applyList(await rowsOf(resource), params);
      return { ...page, data: (await readableJournal(page.data)) as never[] };
    }
    if (resource !== 'lessons') return applyList(await rowsOf(resource), params);
    // The server filters the lessons; only a text search is left to apply here.
    const { q, ...serverFilter } = params.filter ?? {};
    return applyList(await rowsOf(resource, serverFilter), { ...params, filter: { q } });
  },
  async getOne(resource, { id }) {
    return { data: (await one(resource, String(id))) as never };
  },
  async getMany(resource, { ids }) {
    return { data: (await Promise.all(ids.map((id) => one(resource, String(id)).catch(() => null)))).filter(Boolean) as never[] };
  },
  async getManyReference(resource, params) {
    const rows = await rowsOf(resource);
    return applyList(
      rows.filter((r) => String(r[params.target]) === String(params.id)),
      params,
    );
  },
  create: readOnly,
  update: readOnly,
  updateMany: readOnly,
  delete: readOnly,
  deleteMany: readOnly,
};
