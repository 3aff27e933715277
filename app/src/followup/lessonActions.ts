// The actions of the lesson cards: the call and the cancellation through the
// service backend. The cards call these; the lists follow the service's
// change of the lesson through their live data.
import { lessonPath, FieldValue, Timestamp, type LessonRecord } from '@velmora/common';
import { cancelCourseC, cancelCourseP } from '../core/backend/calls';
import { t } from '../core/i18n';
import { showAlert } from '../ui/Dialog';
import { clientCancelText, REFUND_LINE, refundEvent, teacherCancelText, teacherRefundNow, telAddress, TOO_LATE_TEXT } from './lessonRules';
import type { LessonServices } from './lessonServices';

const ignore = () => undefined;

export const ERROR_TEXT = "Une erreur s'est produite.";

/**
 * Records the press in the caller's own copy (not waited for, a failure is
 * silent) and opens the dialler with the number without its country prefix.
 */
export function callParty(uid: string, lesson: LessonRecord, phone: string | undefined, services: LessonServices): void {
  if (!phone) return;
  services.store
    .update(lessonPath(uid, lesson.key), { phoneClick: FieldValue.arrayUnion(Timestamp.fromMillis(services.now())) })
    .catch(ignore);
  void services.links.open(telAddress(phone));
}

export type Canceller = 'client' | 'teacher';

/**
 * Cancels through the service once the user confirmed. Success is told as
 * soon as the service confirmed: the reminders of the lesson are then
 * cancelled and the refund logged as best effort, and neither can turn the
 * success into an error.
 */
export async function cancelConfirmed(
  who: Canceller,
  lesson: LessonRecord,
  uid: string,
  services: LessonServices,
  setBusy: (busy: boolean) => void,
): Promise<boolean> {
  setBusy(true);
  try {
    const cancel = who === 'client' ? cancelCourseC : cancelCourseP;
    await cancel({ courseKey: lesson.key, uid }, services.functions);
  } catch {
    setBusy(false);
    showAlert(undefined, t(ERROR_TEXT));
    return false;
  }
  setBusy(false);
  await services.reminders.cancelFor(lesson).catch(ignore);
  if (who === 'client') services.analytics.logEvent('refund', refundEvent(lesson)).catch(ignore);
  showAlert(t('Annulation'), t('Votre cours est bien annulé.'), [{ text: t('Ok') }]);
  return true;
}

/** The press on the cancel action: too late after the start, else the warning chosen by the time left, then "Oui" cancels. */
export function askCancellation(
  who: Canceller,
  lesson: LessonRecord,
  uid: string,
  services: LessonServices,
  setBusy: (busy: boolean) => void,
): void {
  const now = services.now();
  const text = who === 'client' ? clientCancelText(lesson, now) : teacherCancelText(lesson, now);
  if (text === TOO_LATE_TEXT) {
    showAlert(undefined, t(TOO_LATE_TEXT));
    return;
  }
  const refund = who === 'teacher' ? teacherRefundNow(lesson, now) : null;
  const message = refund ? `${t(text)}\n${t(REFUND_LINE, { fee: refund.fee, amount: refund.amount })}` : t(text);
  showAlert(t('Annulation'), message, [
    { text: t('Non'), style: 'cancel' },
    { text: t('Oui'), onPress: () => void cancelConfirmed(who, lesson, uid, services, setBusy) },
  ]);
}
