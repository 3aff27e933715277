// What every step of the lesson road shares: where a lesson is, its job keys.
import type { DocumentData } from '@velmora/common';

/** The client's copy of a lesson: where it is. */
export interface LessonRef {
  path: string;
  clientUid: string;
  key: string;
}

export function lessonRef(clientUid: string, key: string): LessonRef {
  return { path: `Users/${clientUid}/Courses/${key}`, clientUid, key };
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Job keys: one job per lesson and kind. */
export const expiryJobKey = (ref: LessonRef) => `expire:${ref.path}`;
export const choiceJobKey = (ref: LessonRef) => `choose:${ref.path}`;

export type Data = DocumentData;
