import { Timestamp } from '@velmora/common/values';
import type { DocumentData, SmsCodeRefusal } from '@velmora/common';

/** A lesson leaves the current list this long after its start. */
export const PAST_LESSON_DELAY_MS = 60 * 60 * 1000;

/** Persisted session keys of the phone's key-value store. */
export const USERTYPE_KEY = 'USERTYPE';
export const NOTIFBADGE_KEY = 'NOTIFBADGE';
export const SUBSCRIBED_KEY = 'SUBSCRIBED';
export const LASTSAVE_KEY = 'LASTSAVE';
/** The uid that "SUBSCRIBED" and "USERTYPE" belong to. */
export const SESSION_UID_KEY = 'SUBSCRIBED_UID';
/** Removed at sign-out, in this order; "FCMTOKEN" stays. */
export const SIGN_OUT_KEYS = [USERTYPE_KEY, SUBSCRIBED_KEY, NOTIFBADGE_KEY, LASTSAVE_KEY] as const;

export interface LessonDoc {
  id: string;
  data: DocumentData | null;
}

function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** The fields of a lesson the history rules read. */
export interface LessonTimes {
  statut?: unknown;
  date?: unknown;
  toPostpone?: unknown;
  noted?: unknown;
}

/** Whether the lesson's `date` lies before `threshold` (ms); a lesson without a readable date does not. */
function dateBefore(data: LessonTimes, threshold: number): boolean {
  const ms = millisOf(data.date);
  return ms !== null && ms < threshold;
}

/**
 * A lesson of the history: not open (`statut` neither 0 nor 1), started
 * more than 60 minutes before `now`, or waiting to be postponed.
 */
export function isPastLesson(data: LessonTimes, now: number): boolean {
  return (data.statut !== 0 && data.statut !== 1) || dateBefore(data, now - PAST_LESSON_DELAY_MS) || data.toPostpone === true;
}

/** A lesson that still waits for its report or rating: assigned or done, not noted, started more than 60 minutes ago. */
export function waitsForRating(data: LessonTimes, now: number): boolean {
  return (data.statut === 1 || data.statut === 2) && data.noted === false && dateBefore(data, now - PAST_LESSON_DELAY_MS);
}

/** A stored whole number: present and non-empty texts are parsed; anything else leaves the value as it is (undefined). */
export function parseStoredWholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * Whether the stored registration state and kind still belong to the
 * signed-in user: not when nobody is signed in, nor when they were stored for
 * another uid. A state stored without its uid (an older install) is kept.
 */
export function storedKindBelongsTo(ownerUid: string | null, signedInUid: string | null): boolean {
  if (signedInUid === null) return false;
  return ownerUid === null || ownerUid === signedInUid;
}

/** Why a code can no longer sign anyone in; the user must ask for a new one. */
export type DeadCodeReason = Exclude<SmsCodeRefusal, 'wrong-code'>;

/** What the user reads when the code is dead (texts of our own table). */
export const DEAD_CODE_TEXTS: Record<DeadCodeReason, string> = {
  used: 'Ce code a déjà été utilisé. Demandez un nouveau code.',
  expired: 'Ce code a expiré. Demandez un nouveau code.',
  'too-many-tries': 'Trop de codes erronés. Demandez un nouveau code.',
  'unknown-verification': "Ce code n'est plus valable. Demandez un nouveau code.",
};

/**
 * The reason the server gave for a code that no attempt can confirm any more,
 * or null when the same handle may still succeed (a wrong code with tries left,
 * a network failure, a code of the wrong length).
 */
export function deadCodeReason(error: unknown): DeadCodeReason | null {
  const details = (error as { details?: Record<string, unknown> } | null)?.details;
  const reason = details?.reason;
  if (reason === 'wrong-code') return details?.triesLeft === 0 ? 'too-many-tries' : null;
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(DEAD_CODE_TEXTS, reason) ? (reason as DeadCodeReason) : null;
}
