// What both sides read out of a lesson: the subject of its course text, the
// lesson as the clash check sees it, and the ordering switches that open or
// close the order forms.

import { Timestamp, type DocumentData } from '../values';
import type { Query } from '../query';
import { COLLECTIONS } from '../schema/paths';
import { DEFAULT_BOOKING_DELAY, readBookingDelay, type BookedLesson, type BookingDelay } from '../booking';

// ---- the course text ----

/**
 * Splits a lesson's course text "Lycée - Physique-Chimie" into its level and
 * subject. Only the first "-" separates; blanks around either part are left
 * out. A text without "-" is all subject.
 */
export function splitCourse(course: string): { level: string; subject: string } {
  const i = course.indexOf('-');
  if (i < 0) return { level: '', subject: course.trim() };
  return { level: course.slice(0, i).trim(), subject: course.slice(i + 1).trim() };
}

/** The subject of a course text: "Lycée - Mathématiques" → "Mathématiques". */
export function courseSubject(course: string | null | undefined): string {
  return splitCourse(course ?? '').subject;
}

// ---- the booked lesson ----

/** A stored lesson as the clash check reads it; null without a start date. */
export function bookedLessonOf(data: DocumentData | null | undefined): BookedLesson | null {
  if (!data || !(data.date instanceof Timestamp)) return null;
  return {
    date: data.date.toDate(),
    duration: typeof data.duration === 'string' || typeof data.duration === 'number' ? data.duration : 0,
    kid: typeof data.kid === 'string' ? data.kid : undefined,
    statut: typeof data.statut === 'number' ? data.statut : undefined,
  };
}

// ---- the ordering switches ----

/** Whether new orders are refused, and how far ahead the earliest lesson may start. */
export interface OrderingSwitches {
  stopped: boolean;
  delay: BookingDelay;
}

/** Their names in the remote configuration, which has the first word. */
export const ORDERING_CONFIG_KEYS = { stop: 'block_prise_cours', delay: 'delai_prise_cours' } as const;

/** The newest document of a switch collection, which speaks when the configuration does not. */
export function newestSwitchQuery(collection: typeof COLLECTIONS.stopNouveauCours | typeof COLLECTIONS.delaiPriseCours): Query {
  return { collection, orderBy: [['date', 'desc']], limit: 1 };
}

/** The stop switch of the newest `stopNouveauCours` document: only a stored true stops. */
export function stopOf(doc: DocumentData | null | undefined): boolean {
  return doc?.stop === true;
}

/** The booking delay of the newest `delaiPriseCours` document, or null when it has none usable. */
export function delayOf(doc: DocumentData | null | undefined): BookingDelay | null {
  return readBookingDelay(doc?.delaiPriseCours);
}

/** The switches before anything is read: ordering open, the default delay. */
export function defaultSwitches(): OrderingSwitches {
  return { stopped: false, delay: { ...DEFAULT_BOOKING_DELAY } };
}

// ---- the lesson as the staff decide on it ----

/**
 * The fields another party's action changes (an assignment, a cancellation,
 * a new time, a report, the start attestation). The phones also write their
 * reminders' ids and counters on a lesson; those are nobody's decision.
 */
export const STAFF_VERSION_FIELDS = ['statut', 'prof_uid', 'date', 'duration', 'toPostpone', 'started', 'noted', 'price', 'type'] as const;

/**
 * A number that changes when one of those fields does: the console sends the
 * one of the lesson it showed, and a staff action on a lesson changed since is
 * refused. Dates count by their milliseconds, as a timestamp or a Date.
 */
export function staffVersion(lesson: Record<string, unknown>): number {
  const values = STAFF_VERSION_FIELDS.map((k) => {
    const v = lesson[k];
    return v instanceof Timestamp ? v.millis : v instanceof Date ? v.getTime() : (v ?? null);
  });
  const text = JSON.stringify(values);
  // FNV-1a, 32 bits: short, stable on both sides.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}
