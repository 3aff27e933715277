// A teacher's answer to a lesson offer: written to the client's lesson and to
// the teacher's own counters.
import { FieldValue, Timestamp } from '@velmora/common/values';
import { lessonPath, userPath } from '@velmora/common/schema/paths';
import type { AnalyticsService } from '../platform/analytics';
import type { DocumentStore } from '../platform/store';
import type { MessageData } from './pushMessage';

export interface OfferAnswerServices {
  store: Pick<DocumentStore, 'update'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  now(): number;
}

/**
 * "Intéressé" (`interested` true) or "Non": adds {uid, date} to `Candidate`
 * or `NoCandidate` of the offered lesson (array union) and, once that has
 * succeeded, logs "accept_course"; alongside, raises the teacher's
 * `interessted` or `notInteressted` by one (an atomic increment, so answers
 * given at the same moment from two devices all count). Failures are silent.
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
    () => undefined,
  );
  await Promise.all([raised, recorded]);
}
