// The search for the teachers to offer a lesson to, in a few statements
// whatever their number: the teachers of the city who have the subject (only
// the fields the rules read), then the assigned lessons of the best-ranked
// ones, a batch at a time, until the offer is full. A partial index keeps the
// first statement to the city's teachers.
import type { DocumentData } from '@velmora/common';
import { DOCUMENTS } from '../store/schema';
import { fromStoredData, fromStoredValue, type StoredData, type StoredJson } from '../store/encoding';
import type { StoreTransaction } from '../store/types';
import { distanceKm, ineligibility, overlapsOwnLessons, rankTeachers, type LessonFacts } from './rules';

export const TEACHER_SEARCH_MIGRATION = `CREATE INDEX IF NOT EXISTS service_teachers_by_city ON ${DOCUMENTS} ((data ->> 'city'))
  WHERE parent = 'Users' AND data -> 'userType' = '2'::jsonb`;

const FIELDS = ['userType', 'isAgreed', 'isActif', 'isBlocked', 'deletion_date', 'city', 'courses', 'credit', 'notation', 'location'];
const TEACHERS_SQL = `SELECT id, jsonb_build_object(${FIELDS.map((f) => `'${f}', data -> '${f}'`).join(', ')}) AS data
  FROM ${DOCUMENTS}
  WHERE parent = 'Users' AND data -> 'userType' = '2'::jsonb AND data ->> 'city' = $1 AND data -> 'courses' @> jsonb_build_array($2::text)`;
const BUSY_SQL = `SELECT parent, id, data -> 'date' AS date, data -> 'duration' AS duration, data -> 'statut' AS statut
  FROM ${DOCUMENTS}
  WHERE parent = ANY($1::text[]) AND (data -> 'statut' = '1'::jsonb OR data -> 'statut' = '0'::jsonb)`;

/** Absent fields come back as JSON null; the rules read them as absent. */
function present(d: StoredData): StoredData {
  return Object.fromEntries(Object.entries(d).filter(([, v]) => v !== null));
}

export interface FoundTeacher {
  uid: string;
  rank: number;
  distance: number;
  notation: number;
}

export async function findTeachers(
  t: StoreTransaction,
  lesson: LessonFacts,
  client: DocumentData,
  creditRequired: number,
  exclude: Set<string>,
  limit: number,
): Promise<FoundTeacher[]> {
  if (typeof client.city !== 'string') return [];
  const rows = (await t.sql.query<{ id: string; data: StoredData }>(TEACHERS_SQL, [client.city, lesson.course])).rows;
  const ranked = rankTeachers(
    rows
      .filter((r) => !exclude.has(r.id))
      .map((r) => ({ uid: r.id, teacher: fromStoredData(present(r.data)) }))
      .filter(({ teacher }) => ineligibility(teacher, lesson, client.city, creditRequired) === null)
      .map(({ uid, teacher }) => ({
        uid,
        distance: distanceKm(teacher.location, client.location),
        notation: typeof teacher.notation === 'number' ? teacher.notation : 0,
      })),
  );
  const chosen: FoundTeacher[] = [];
  const batch = Math.max(limit * 2, 10);
  for (let i = 0; i < ranked.length && chosen.length < limit; i += batch) {
    const group = ranked.slice(i, i + batch);
    const busy = await t.sql.query<{ parent: string; id: string; date: StoredJson; duration: StoredJson; statut: StoredJson }>(BUSY_SQL, [
      group.map((g) => `Users/${g.uid}/Courses`),
    ]);
    const own = new Map<string, DocumentData[]>();
    for (const b of busy.rows) {
      const list = own.get(b.parent) ?? [];
      list.push({ key: b.id, date: fromStoredValue(b.date), duration: fromStoredValue(b.duration), statut: fromStoredValue(b.statut) });
      own.set(b.parent, list);
    }
    for (const g of group) {
      if (chosen.length >= limit) break;
      if (!overlapsOwnLessons(own.get(`Users/${g.uid}/Courses`) ?? [], lesson)) chosen.push({ ...g, rank: chosen.length + 1 });
    }
  }
  return chosen;
}
