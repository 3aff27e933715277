// What the app does with a push message (in the foreground, in the background,
// when its notification opens the app) and with a press on a lesson reminder.
import type { Dispatch, SetStateAction } from 'react';
import { lessonPath } from '@velmora/common/schema/paths';
import { LESSON_STATUS, lessonNotGiven } from '@velmora/common/schema/lessonStatus';
import type { DocumentData } from '@velmora/common';
import { PUSH_TYPES, offerTag, pushDefinition } from '@velmora/common/contract/pushTypes';
import type { NavigationData } from '../core/navigation/navigationRequest';
import type { StartCourseData } from '../followup/ModalStartCourse';
import type { AnalyticsService } from '../platform/analytics';
import type { LinkOpener } from '../platform/links';
import type { PushMessage } from '../platform/push';
import type { NotificationPress, Scheduler } from '../platform/scheduler';
import type { DocumentStore } from '../platform/store';
import type { DialogButton, DialogOptions } from '../ui/Dialog';
import { answerOffer, noteWithdrawnOffer, offerWithdrawn, refusedAnswerText } from './offerAnswer';
import {
  alertBody,
  backgroundEffect,
  foregroundTreatment,
  messageId,
  offerAlertLines,
  openingEffect,
  type MessageData,
  type MessageEffect,
} from './pushMessage';
import { cancelNotif, manageLocalNotif } from './reminders';
import { REMINDER_ACTIONS } from './reminderTable';

/** The values of the root component that the handling sets. */
export interface NotificationTargets {
  setDataForNavigation: Dispatch<SetStateAction<NavigationData>>;
  setShowModal: Dispatch<SetStateAction<number>>;
  setData: Dispatch<SetStateAction<StartCourseData | null>>;
}

export interface NotificationServices {
  store: Pick<DocumentStore, 'get' | 'update'>;
  scheduler: Pick<Scheduler, 'requestPermission' | 'createChannel' | 'scheduleAt' | 'cancel' | 'getBadge' | 'setBadge' | 'dismiss'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  links: LinkOpener;
  showAlert(title?: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
  /** Closes the dialogs of a tag (see the Dialog's `withdrawAlerts`). */
  withdrawAlerts(tag: string): boolean;
  /** Takes away the notifications shown under a tag (on the web, those the page showed for background messages). */
  dismissNotifications(tag: string): void;
  /** A message that asks for no decision: shown without holding the screen, it goes by itself. */
  notice(title: string, message: string): void;
  t(key: string): string;
  dayName(day: number): string;
  isRTL(): boolean;
  /** The signed-in user's uid once the stored session is known; null when signed out. */
  currentUid(): Promise<string | null>;
  now(): number;
}

/** Runs jobs one after the other (reminder work and badge changes must not interleave). */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
}

// One queue per process: messages handled in the order they came, so that a
// cancellation that follows an assignment is never overtaken by it.
const reminderQueue = serial();
const badgeQueue = serial();

/** Runs reminder work after the work queued before it (messages, the catch-up at start). */
export function queueReminderWork<T>(job: () => Promise<T>): Promise<T> {
  return reminderQueue(job);
}

/** Raises or lowers the badge count of the app. */
export function changeBadge(s: Pick<NotificationServices, 'scheduler'>, delta: number): Promise<void> {
  return badgeQueue(async () => {
    const current = await s.scheduler.getBadge().catch(() => 0);
    await s.scheduler.setBadge(Math.max(0, current + delta)).catch(() => undefined);
  });
}

function reminderEffect(effect: MessageEffect, data: MessageData, uid: string, s: NotificationServices): Promise<void> {
  const courseKey = messageId(data.courseKey);
  switch (effect) {
    case 'schedule':
      return courseKey ? reminderQueue(() => manageLocalNotif(courseKey, uid, s)).then(() => undefined) : Promise.resolve();
    case 'cancel':
      return reminderQueue(() => cancelNotif(data, uid, s));
    case 'reschedule':
      // The new reminders are scheduled even when the old ids cannot be read.
      return reminderQueue(async () => {
        await cancelNotif(data, uid, s);
        if (courseKey) await manageLocalNotif(courseKey, uid, s);
      });
    default:
      return Promise.resolve();
  }
}

const COURSES_TO_BE_NOTED: NavigationData = ['CourseHisto', 'Cours'];

function showOffer(data: MessageData, s: NotificationServices) {
  const answer = (interested: boolean) => () => {
    void s.currentUid().then((uid) => (uid ? answerOffer(data, interested, uid, s) : undefined));
  };
  s.showAlert(
    s.t('Nouveau cours'),
    offerAlertLines(data, s).join('\n'),
    [
      { text: s.t('Non'), style: 'cancel', onPress: answer(false) },
      { text: s.t('Intéressé'), onPress: answer(true) },
    ],
    { cancelable: false, tag: offerTag(data.course_uid) },
  );
}

/** The offer is no longer open (taken by another teacher, cancelled, closed): its alert goes, and why is remembered for an answer. */
function withdrawOffer(data: MessageData, s: NotificationServices) {
  const key = messageId(data.course_uid);
  if (!key) return;
  noteWithdrawnOffer(key, data.type === PUSH_TYPES.offerTaken ? 'taken' : 'closed');
  s.withdrawAlerts(offerTag(key));
  s.dismissNotifications(offerTag(key));
}

function openLink(data: MessageData, s: NotificationServices) {
  if (data.link) s.links.open(data.link).catch(() => false);
}

/**
 * A message received in the foreground: an offer as the alert it must answer,
 * any other as a notice (Arabic text in the right-to-left interface) and, at
 * the same time, its reminder work; then its link. Resolves when the reminder
 * work is done.
 */
export async function handleForegroundMessage(message: PushMessage, targets: NotificationTargets, s: NotificationServices): Promise<void> {
  const data: MessageData = message.data ?? {};
  const { title, effect } = foregroundTreatment(data.type);
  if (effect === 'withdrawOffer') withdrawOffer(data, s);
  if (effect === 'offer') showOffer(data, s);
  else if (title) s.notice(s.t(title), alertBody(data, s.isRTL()));
  if (effect === 'toBeNoted') targets.setDataForNavigation(COURSES_TO_BE_NOTED);
  openLink(data, s);
  const uid = await s.currentUid();
  if (uid) await reminderEffect(effect, data, uid, s);
}

/** A message received in the background or while the app was not running: badge and reminders only. */
export async function handleBackgroundMessage(message: PushMessage, s: NotificationServices): Promise<void> {
  const data: MessageData = message.data ?? {};
  if (!pushDefinition(data.type)?.silent) await changeBadge(s, 1);
  if (foregroundTreatment(data.type).effect === 'withdrawOffer') withdrawOffer(data, s);
  const uid = await s.currentUid();
  if (uid) await reminderEffect(backgroundEffect(data.type), data, uid, s);
}

/**
 * A message whose notification was tapped: `fromBackground` for one that brought
 * the app from the background (the badge goes down), false for the one that
 * launched it.
 */
export async function handleOpeningMessage(
  message: PushMessage,
  fromBackground: boolean,
  targets: NotificationTargets,
  s: NotificationServices,
): Promise<void> {
  const data: MessageData = message.data ?? {};
  if (fromBackground) await changeBadge(s, -1);
  const effect = openingEffect(data.type);
  // The notification of an offer withdrawn since (still in the phone's list) says so instead of asking again.
  if (effect === 'offer' && offerWithdrawn(data.course_uid)) s.showAlert(undefined, s.t(refusedAnswerText(data.course_uid)));
  else if (effect === 'offer') showOffer(data, s);
  if (effect === 'toBeNoted') targets.setDataForNavigation(COURSES_TO_BE_NOTED);
  openLink(data, s);
}

async function ownLesson(uid: string, courseId: unknown, s: NotificationServices): Promise<DocumentData | null | 'failed'> {
  const id = messageId(courseId);
  if (!id) return null;
  try {
    const doc = await s.store.get(lessonPath(uid, id));
    return doc.exists ? doc.data : null;
  } catch {
    return 'failed';
  }
}

/** The evaluation reminder: the report or rating screen of a lesson that took a teacher and is not yet noted. */
async function openEvaluation(press: NotificationPress, uid: string, targets: NotificationTargets, s: NotificationServices) {
  const lesson = await ownLesson(uid, press.data.courseId, s);
  if (lesson === null || lesson === 'failed') return;
  // Ordered without a teacher, or closed: nothing to report or rate.
  if (!(typeof lesson.statut === 'number' && lesson.statut > LESSON_STATUS.ORDERED)) return;
  // A client's lesson that did not take place waits for a new time, not for a rating.
  if (lesson.userType !== 2 && lessonNotGiven(lesson)) {
    s.showAlert(undefined, s.t("Ce cours n'a pas eu lieu : il sera reprogrammé."));
    return;
  }
  if (lesson.noted === false) {
    targets.setDataForNavigation(['Mes Courses', 'NoteCours', String(press.data.courseId)]);
  } else {
    s.showAlert(undefined, s.t('Ce cours est déjà noté.'));
  }
}

/** Whether a lesson copy still waits for its start to be confirmed. */
export function awaitsStart(lesson: DocumentData | null): boolean {
  return !!lesson && lesson.statut === 1 && lesson.toPostpone !== true && lesson.started === undefined;
}

/** The teacher's start reminder: the start confirmation, only for a lesson that still waits for it. */
async function openStartConfirmation(press: NotificationPress, uid: string, targets: NotificationTargets, s: NotificationServices) {
  const lesson = await ownLesson(uid, press.data.courseId, s);
  if (lesson === 'failed') {
    s.showAlert(undefined, s.t("Une erreur s'est produite."));
    return;
  }
  if (!awaitsStart(lesson)) {
    s.showAlert(undefined, s.t("Ce cours n'attend plus de confirmation de début."));
    return;
  }
  targets.setData({ ...(press.data as StartCourseData) });
  targets.setShowModal((n) => n + 1);
}

export type PressSituation = 'foreground' | 'background' | 'launch';

const ORDERS: Record<PressSituation, string[]> = {
  foreground: [REMINDER_ACTIONS.answer, REMINDER_ACTIONS.confirmStart, REMINDER_ACTIONS.markAsRead],
  background: [REMINDER_ACTIONS.markAsRead, REMINDER_ACTIONS.answer, REMINDER_ACTIONS.confirmStart],
  // The press that launched the app: it opens its screen; the badge and the reminder stay.
  launch: [REMINDER_ACTIONS.answer, REMINDER_ACTIONS.confirmStart],
};

/**
 * A press on a lesson reminder (its body or its button): each treatment whose
 * value is the press action id or the data's `action` runs, in the order of
 * the situation.
 */
export async function handleReminderPress(
  press: NotificationPress,
  situation: PressSituation,
  targets: NotificationTargets,
  s: NotificationServices,
): Promise<void> {
  const matches = (value: string) => press.actionId === value || press.data.action === value;
  const uid = await s.currentUid();
  const markRead = async () => {
    if (situation === 'launch') return;
    await changeBadge(s, -1);
    await s.scheduler.dismiss(press.notificationId).catch(() => undefined);
  };
  for (const action of ORDERS[situation]) {
    if (!matches(action)) continue;
    if (action === REMINDER_ACTIONS.answer && uid) await openEvaluation(press, uid, targets, s);
    if (action === REMINDER_ACTIONS.confirmStart && uid) await openStartConfirmation(press, uid, targets, s);
    await markRead();
  }
}
