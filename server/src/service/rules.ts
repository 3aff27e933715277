// The lesson road's pure rules: who may be offered a lesson, in which order,
// what the teacher pays and what a cancellation gives back.
import { GeoPoint, Timestamp, periodsClash, type DocumentData } from '@velmora/common';

const HOUR_MS = 3_600_000;

export function hoursOf(duration: unknown): number {
  const h = typeof duration === 'number' ? duration : parseInt(String(duration), 10);
  return Number.isFinite(h) && h > 0 ? Math.trunc(h) : 0;
}

export function millisOf(v: unknown): number | null {
  return v instanceof Timestamp ? v.millis : null;
}

/** The lesson as the rules read it. */
export interface LessonFacts {
  course: string;
  start: number;
  hours: number;
}

export function lessonFacts(data: DocumentData): LessonFacts | null {
  const start = millisOf(data.date);
  if (start === null || typeof data.course !== 'string') return null;
  return { course: data.course, start, hours: hoursOf(data.duration) };
}

/** Why a teacher is not offered a lesson; null when eligible (the overlap is checked apart). `creditRequired`: see creditNeeded. */
export function ineligibility(teacher: DocumentData, lesson: LessonFacts, clientCity: unknown, creditRequired: number): string | null {
  if (teacher.userType !== 2) return 'not a teacher';
  if (teacher.isAgreed !== true) return 'not validated';
  if (teacher.isActif !== true) return 'not active';
  if (teacher.isBlocked !== false) return 'blocked';
  if (teacher.deletion_date !== undefined) return 'account deleted';
  if (!Array.isArray(teacher.courses) || !teacher.courses.includes(lesson.course)) return 'subject not validated';
  if (typeof clientCity !== 'string' || teacher.city !== clientCity) return 'another city';
  if (typeof teacher.credit !== 'number' || !(teacher.credit >= creditRequired)) return 'credit below the fee or the minimum';
  return null;
}

/** Whether one of the teacher's own lessons (assigned, not closed) overlaps the lesson. */
export function overlapsOwnLessons(own: DocumentData[], lesson: LessonFacts, exceptKey?: string): boolean {
  const end = lesson.start + lesson.hours * HOUR_MS;
  return own.some((l) => {
    if (exceptKey !== undefined && l.key === exceptKey) return false;
    if (l.statut !== 0 && l.statut !== 1) return false;
    const s = millisOf(l.date);
    if (s === null) return false;
    return periodsClash(lesson.start, end, s, s + hoursOf(l.duration) * HOUR_MS);
  });
}

/** Great-circle distance in km; Infinity when a position is missing. */
export function distanceKm(a: unknown, b: unknown): number {
  if (!(a instanceof GeoPoint) || !(b instanceof GeoPoint)) return Infinity;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface RankedTeacher {
  uid: string;
  distance: number;
  notation: number;
}

/** Nearest first; at equal distance the better `notation`; then by uid so the order is stable. */
export function rankTeachers<T extends RankedTeacher>(teachers: readonly T[]): T[] {
  return [...teachers].sort((a, b) => a.distance - b.distance || b.notation - a.notation || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
}

export { creditNeeded, lessonFee, teacherRefund, type RefundWindow } from '@velmora/common';

export function fullName(profile: DocumentData | null | undefined): string {
  if (!profile) return '';
  return [profile.firstname, profile.lastname].filter((x) => typeof x === 'string' && x !== '').join(' ');
}
