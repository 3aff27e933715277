// A teacher's answer to a lesson offer: written to the client's lesson and to
// the teacher's own counters; an answer the service no longer takes is told.
import { FieldValue, Timestamp } from '@velmora/common/values';
import { lessonPath, userPath } from '@velmora/common/schema/paths';
import type { AnalyticsService } from '../platform/analytics';
import type { DocumentStore } from '../platform/store';
import type { DialogButton } from '../ui/Dialog';
import type { MessageData } from './pushMessage';

export interface OfferAnswerServices {
  store: Pick<DocumentStore, 'update'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  showAlert(title?: string, message?: string, buttons?: DialogButton[]): void;
  t(key: string): string;
  now(): number;
}

export const OFFER_TAKEN_TEXT = 'Ce cours est déjà attribué à un autre professeur.';
export const OFFER_CLOSED_TEXT = "Ce cours n'est plus proposé : il est déjà attribué ou a été annulé.";
export const ANSWER_FAILED_TEXT = "Une erreur s'est produite. Veuillez réessayer.";


// Why offers were withdrawn, as this phone was told (lesson key → reason); a few dozen at most.
const withdrawn = new Map<string, 'taken' | 'closed'>();
const KEPT = 50;

/** The service said the offer of this lesson is no longer open, and why. */
export function noteWithdrawnOffer(courseKey: string, why: 'taken' | 'closed'): void {
  withdrawn.delete(courseKey);
  withdrawn.set(courseKey, why);
  if (withdrawn.size > KEPT) withdrawn.delete(withdrawn.keys().next().value!);
}

/** Whether this phone was told that the offer of this lesson is no longer open. */
export function offerWithdrawn(courseKey: string | undefined): boolean {
  return courseKey !== undefined && withdrawn.has(courseKey);
}

/**
 * What to tell of an answer the service refused: "déjà attribué" when this
 * phone was told that another teacher took the lesson; otherwise that it is
 * no longer offered (the service keeps the lesson's state from teachers).
 */
export function refusedAnswerText(courseKey: string | undefined): string {
  return courseKey !== undefined && withdrawn.get(courseKey) === 'taken' ? OFFER_TAKEN_TEXT : OFFER_CLOSED_TEXT;
}

const refused = (e: unknown) => (e as { code?: unknown } | null)?.code === 'permission-denied';

/**
 * "Intéressé" (`interested` true) or "Non": adds {uid, date} to `Candidate`
 * or `NoCandidate` of the offered lesson (array union) and, once that has
 * succeeded, logs "accept_course"; alongside, raises the teacher's
 * `interessted` or `notInteressted` by one (an atomic increment, so answers
 * given at the same moment from two devices all count). An answer the
 * service refuses (the lesson was taken, cancelled or closed meanwhile) is
 * told, as is one that could not be sent; the counter stays silent.
 */
export async function answerOffer(data: MessageData, interested: boolean, uid: string, s: OfferAnswerServices): Promise<void> {
  const counter = interested ? 'interessted' : 'notInteressted';
  const field = interested ? 'Candidate' : 'NoCandidate';
  let lesson: string;
  let profile: string;
  try {
    lesson = lessonPath(data.client_uid ?? '', data.course_uid ?? '');
    profile = userPath(uid);
  } catch {
    return; // a message without a usable lesson
  }
  const raised = s.store.update(profile, { [counter]: FieldValue.increment(1) }).catch(() => undefined);
  const recorded = s.store.update(lesson, { [field]: FieldValue.arrayUnion({ uid, date: Timestamp.fromMillis(s.now()) }) }).then(
    () =>
      s.analytics
        .logEvent('accept_course', { result: interested, prof: data.client_uid ?? '', matiere: data.course ?? '' })
        .catch(() => undefined),
    (e) => s.showAlert(undefined, s.t(refused(e) ? refusedAnswerText(data.course_uid) : ANSWER_FAILED_TEXT)),
  );
  await Promise.all([raised, recorded]);
}
