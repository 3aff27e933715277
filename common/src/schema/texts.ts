// Compound texts shared by several collections, and the small helpers that
// build or take them apart.

import { z } from 'zod';
import { Timestamp } from '../values';

/** The time that stands for a date not set yet (1970-01-01T00:00:00Z). */
export const EPOCH: Timestamp = Timestamp.EPOCH;

export const SCHOOL_LEVELS = ['Fondamental', 'Collège', 'Lycée'] as const;
export type SchoolLevel = (typeof SCHOOL_LEVELS)[number];

/** The series of a "Lycée" year; "" for every other year. */
export const SERIES = ['C', 'D', 'A', 'O'] as const;
export type Serie = (typeof SERIES)[number];
export const SERIES_LABELS: Readonly<Record<Serie, string>> = {
  C: 'Mathématiques (C)',
  D: 'Sciences Naturelles (D)',
  A: 'Lettres modernes (A)',
  O: 'Lettres originelles (O)',
};

/** Lesson lengths in hours, as stored in `duration`. */
export const DURATIONS = ['1', '2', '3', '4'] as const;
export const durationSchema = z.enum(DURATIONS);
export type Duration = z.infer<typeof durationSchema>;

export { PHONE_PREFIX } from '../phone';

/** Quran (Mahadra) subjects begin with this word. */
export const MAHADRA_PREFIX = 'المحظرة';

/** The lesson-subject text of a catalogue subject: level, " - ", name. */
export function courseText(level: string, name: string): string {
  return `${level} - ${name}`;
}

export function isMahadra(course: string): boolean {
  return course.startsWith(MAHADRA_PREFIX);
}

/** A child's label as stored in `kid`: first name, a blank, family name. */
export function pupilLabel(child: { firstname: string; lastname: string }): string {
  return `${child.firstname} ${child.lastname}`;
}

/**
 * The shortened name shown to the other party: the text before the first
 * blank, a blank, the first character after that blank in upper case, and
 * ".". A name without a blank (or with nothing after it) stays as it is.
 */
export function anonymize(fullName: string): string {
  const i = fullName.indexOf(' ');
  if (i < 0) return fullName;
  const first = Array.from(fullName.slice(i + 1))[0];
  if (first === undefined) return fullName;
  return `${fullName.slice(0, i)} ${first.toUpperCase()}.`;
}

/** Runs of white space become one blank, then leading and trailing blanks go. */
export function supprimerEspacesEnTrop(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The number to dial: the stored number without its country prefix (first four characters). */
export function dialNumber(phone: string): string {
  return phone.slice(4);
}

/** A school year whose first five characters are "Lycée" requires a series. */
export function isLyceeYear(classroom: string): boolean {
  return classroom.normalize('NFC').slice(0, 5) === 'Lycée';
}

/** The level of a school year (its first word), the key of the price catalogue. */
export function schoolLevelOf(classroom: string): string {
  const i = classroom.indexOf(' ');
  return i < 0 ? classroom : classroom.slice(0, i);
}
