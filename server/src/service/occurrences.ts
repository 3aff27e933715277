// The meetings of one lesson. A lesson that did not take place (reported
// "not given", its start answered "Non", or its teacher rated absent) and
// is given a new time by the staff starts afresh as its next occurrence:
// both copies are unanswered and not noted again, and what was answered
// before stays, for the staff, in the records of the occurrence it belongs
// to. The first occurrence keeps the lesson key's own records
// (`Reports/{key}`, `Ratings/{key}`, `RatingReminders/{key}`); occurrence n
// ≥ 2 has `{collection}/{key}/Occurrences/{n}`, and the copies carry
// `occurrence: n`. Every closed occurrence is kept in
// `LessonHistory/{key}/Occurrences/{n}` (the start answers of both copies,
// the records it has, the time it had).
import { FieldValue, START_FIELDS, Timestamp, lessonPath, packagePath, type DocumentData, type WriteData } from '@velmora/common';
import type { StoreTransaction } from '../store/types';
import { refuse } from './errors';
import { text } from './road';

export const OCCURRENCES = 'Occurrences';
export const LESSON_HISTORY = 'LessonHistory';

/** The occurrence a copy stands for: 1 unless it says more. */
export function occurrenceOf(lesson: DocumentData | null | undefined): number {
  const n = lesson?.occurrence;
  return typeof n === 'number' && Number.isInteger(n) && n >= 2 ? n : 1;
}

/**
 * The record of one occurrence of a lesson in a collection of records: the
 * key itself for the first, a document under it after (a path segment never
 * holds "/", so no lesson key can name another lesson's later occurrence).
 */
export function occurrenceRecordPath(collection: string, key: string, occurrence: number): string {
  return occurrence <= 1 ? `${collection}/${key}` : `${collection}/${key}/${OCCURRENCES}/${occurrence}`;
}

/** The staff's record of a closed occurrence, the first one included. */
export const historyPath = (key: string, occurrence: number) => `${LESSON_HISTORY}/${key}/${OCCURRENCES}/${occurrence}`;

/** The path of any occurrence's record in one of these collections. */
export function occurrenceRecordPattern(collections: readonly string[]): RegExp {
  return new RegExp(`^(${collections.join('|')})/[^/]+(/${OCCURRENCES}/[^/]+)?$`);
}

export type NotGivenBecause = 'reported-not-given' | 'start-refused' | 'teacher-absent';

/** Why the current occurrence did not take place, from both copies and its records; null when nothing says so. */
export function notGivenBecause(
  client: DocumentData,
  teacher: DocumentData | null,
  report: DocumentData | null,
  rating: DocumentData | null,
): NotGivenBecause | null {
  const note = report?.note as DocumentData | undefined;
  if (note?.notDone === true) return 'reported-not-given';
  if (client.started === false || teacher?.started === false) return 'start-refused';
  if (rating?.absent === true) return 'teacher-absent';
  // Put to be rescheduled after the start without a word of either party: nothing to keep, the time just moves.
  return null;
}

export interface OccurrenceCopies {
  clientPath: string;
  client: DocumentData;
  teacherUid: string;
  teacher: DocumentData | null;
  key: string;
}

/** The current occurrence's report and rating, when written. */
export async function occurrenceRecords(
  t: StoreTransaction,
  key: string,
  occurrence: number,
  collections: { reports: string; ratings: string },
): Promise<{ report: DocumentData | null; rating: DocumentData | null }> {
  const report = (await t.read(occurrenceRecordPath(collections.reports, key, occurrence))).data ?? null;
  const rating = (await t.read(occurrenceRecordPath(collections.ratings, key, occurrence))).data ?? null;
  return { report, rating };
}

const startAnswers = (copy: DocumentData | null): DocumentData => {
  const kept: DocumentData = {};
  if (!copy) return kept;
  for (const f of [...START_FIELDS, 'noted', 'toPostpone', 'statut', 'statut_date'] as const) if (copy[f] !== undefined) kept[f] = copy[f];
  return kept;
};

/**
 * Closes the current occurrence into the lesson's history and opens the
 * next one at `date`: both copies back to `statut` 1, not noted, with no
 * start answer and not to be rescheduled. A package's lesson whose report
 * of this occurrence counted its hours gives them back, so the package
 * counts the lesson once, when its new occurrence is reported given.
 * Returns the new occurrence's number.
 */
export async function openNextOccurrence(
  t: StoreTransaction,
  c: OccurrenceCopies,
  records: { report: DocumentData | null; rating: DocumentData | null; reportPath: string; ratingPath: string },
  because: NotGivenBecause,
  at: { now: number; date: Timestamp; by: string },
): Promise<number> {
  const n = occurrenceOf(c.client);
  const next = n + 1;
  const counted = c.client.statut === 2 && records.report !== null && (records.report.note as DocumentData | undefined)?.notDone !== true;
  const pkgId = text(c.client.package);
  if (counted && pkgId) {
    const pkg = (await t.get(packagePath(pkgId))).data;
    if (pkg?.statut !== 2) refuse('Le package de ce cours ne court plus : ses cours gardent leur heure');
    t.write({
      op: 'update',
      path: packagePath(pkgId),
      data: {
        heure_done: FieldValue.increment(-(parseInt(String(c.client.duration), 10) || 0)),
        valeur_depense: FieldValue.increment(-(typeof c.client.price === 'number' ? c.client.price : 0)),
      },
    });
  }
  t.write({
    op: 'set',
    path: historyPath(c.key, n),
    precondition: { exists: false },
    data: {
      lesson: c.clientPath,
      occurrence: n,
      date: c.client.date as Timestamp,
      because,
      client: startAnswers(c.client),
      teacher: startAnswers(c.teacher),
      prof_uid: c.teacherUid,
      report: records.report ? records.reportPath : null,
      rating: records.rating ? records.ratingPath : null,
      hours_given_back: counted && pkgId !== '',
      closed_at: Timestamp.fromMillis(at.now),
      closed_by: at.by,
      next_date: at.date,
    },
  });
  const fresh = (copy: DocumentData): WriteData => {
    const data: WriteData = { date: at.date, occurrence: next, noted: false, toPostpone: FieldValue.delete() };
    for (const f of START_FIELDS) data[f] = FieldValue.delete();
    if (copy.statut === 2) Object.assign(data, { statut: 1, statut_date: Timestamp.fromMillis(at.now) });
    return data;
  };
  t.write({ op: 'update', path: c.clientPath, data: fresh(c.client) });
  if (c.teacher) t.write({ op: 'update', path: lessonPath(c.teacherUid, c.key), data: fresh(c.teacher) });
  return next;
}
