// Scheduling and cancelling a lesson's five reminders, from the foreground
// or from the background handler (no interface needed).
import { lessonPath } from '@velmora/common/schema/paths';
import { Timestamp } from '@velmora/common/values';
import { USER_KIND } from '@velmora/common/schema/userKind';
import { LESSON_STATUS } from '@velmora/common/schema/lessonStatus';
import type { DocumentData } from '@velmora/common';
import { isRTL } from '../core/i18n';
import { scheduler as defaultScheduler, type Scheduler } from '../platform/scheduler';
import { store as defaultStore } from '../platform/services';
import type { DocumentStore } from '../platform/store';
import { messageId, parseNotifIds, type MessageData } from './pushMessage';
import { lessonReminderIds, planReminders, REMINDER_CHANNELS, type ReminderLesson } from './reminderTable';

export interface ReminderServices {
  store: Pick<DocumentStore, 'get' | 'update'>;
  scheduler: Pick<Scheduler, 'requestPermission' | 'createChannel' | 'scheduleAt' | 'cancel'>;
  isRTL(): boolean;
}

const defaults: ReminderServices = { store: defaultStore, scheduler: defaultScheduler, isRTL };

function pathOf(uid: string, courseKey: string): string | null {
  try {
    return lessonPath(uid, courseKey);
  } catch {
    return null;
  }
}

/** The reminder input of a stored lesson copy; null when its date or length cannot be read. */
export function reminderLessonOf(courseKey: string, uid: string, data: DocumentData): ReminderLesson | null {
  const date = data.date;
  const start = date instanceof Timestamp ? date.toDate() : null;
  const duration = Number(data.duration);
  if (!start || Number.isNaN(start.getTime()) || !Number.isFinite(duration) || duration < 0) return null;
  const userType = typeof data.userType === 'number' ? data.userType : 0;
  const parentUid = userType === USER_KIND.TEACHER ? String(data.parent_uid ?? '') : uid;
  return {
    courseKey,
    start,
    duration,
    course: typeof data.course === 'string' ? data.course : '',
    kid: typeof data.kid === 'string' ? data.kid : undefined,
    userType,
    parentUid,
  };
}

/** Whether a lesson copy is one to be reminded of: assigned and not waiting to be moved. */
export function remindsOf(data: DocumentData): boolean {
  return data.statut === LESSON_STATUS.ASSIGNED && data.toPostpone !== true;
}

/**
 * Schedules the five reminders of `Users/{uid}/Courses/{courseKey}` (one after
 * the other; the scheduler refuses those whose time has passed) and records the
 * ids it gave in the lesson's `notifIds`. Gives the recorded ids. A lesson that
 * is no longer assigned (cancelled, done, to be moved: a message handled after
 * the change) gets none, and the ones it had go.
 */
export async function manageLocalNotif(courseKey: string, uid: string, s: ReminderServices = defaults): Promise<string[]> {
  const path = pathOf(uid, courseKey);
  if (!path) return [];
  const doc = await s.store.get(path).catch(() => null);
  if (!doc?.exists || !doc.data) return [];
  if (!remindsOf(doc.data)) {
    await Promise.all(lessonReminderIds(courseKey).map((id) => s.scheduler.cancel(id).catch(() => undefined)));
    return [];
  }
  const lesson = reminderLessonOf(courseKey, uid, doc.data);
  if (!lesson) return [];
  const ids: string[] = [];
  for (const reminder of planReminders(lesson, s.isRTL())) {
    await s.scheduler.requestPermission().catch(() => 'denied');
    const channel = reminder.kind === 5 ? REMINDER_CHANNELS.confirmation : REMINDER_CHANNELS.trigger;
    await s.scheduler.createChannel(channel).catch(() => undefined);
    const id = await s.scheduler.scheduleAt(reminder.id, reminder.at, reminder.content).catch(() => '');
    if (id) ids.push(id);
  }
  await s.store.update(path, { notifIds: ids }).catch(() => undefined);
  return ids;
}

/**
 * Cancels a lesson's reminders on a cancellation message (`courseKey`, and
 * `notifIds` as a JSON array text) and empties the lesson's `notifIds`.
 * Reminders are cancelled by their fixed ids, so that they go even when the
 * message's ids are missing, unreadable, or those of another device; the ids
 * it carries are cancelled too (reminders scheduled under other ids).
 */
export async function cancelNotif(data: MessageData, uid: string, s: ReminderServices = defaults): Promise<void> {
  const courseKey = messageId(data.courseKey);
  const carried = parseNotifIds(data.notifIds) ?? [];
  const ids = new Set([...carried, ...(courseKey ? lessonReminderIds(courseKey) : [])]);
  // Waited for: a reschedule right after reuses the same ids.
  await Promise.all([...ids].map((id) => s.scheduler.cancel(id).catch(() => undefined)));
  const path = courseKey ? pathOf(uid, courseKey) : null;
  if (path) await s.store.update(path, { notifIds: [] }).catch(() => undefined);
}
