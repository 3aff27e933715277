// The reminders brought in line with the lessons when the app starts signed
// in: a message whose work was never done (a phone that was off, a task the
// system did not run) leaves a lesson without its reminders or a cancelled
// lesson with them. The app reads the user's assigned lessons and the copies
// of the lessons it holds reminders for; every lesson to be reminded of that
// has none of its reminders scheduled gets them, every other loses them.
import { LESSON_STATUS } from '@velmora/common/schema/lessonStatus';
import { lessonPath, lessonsPath } from '@velmora/common/schema/paths';
import { Timestamp } from '@velmora/common/values';
import type { DocumentData } from '@velmora/common';
import { isRTL } from '../core/i18n';
import { scheduler as defaultScheduler, type Scheduler } from '../platform/scheduler';
import { store as defaultStore } from '../platform/services';
import type { DocumentStore } from '../platform/store';
import { queueReminderWork } from './pushHandlers';
import { cancelNotif, manageLocalNotif, reminderLessonOf, remindsOf, type ReminderServices } from './reminders';
import { planReminders } from './reminderTable';

export interface CatchUpServices extends ReminderServices {
  store: Pick<DocumentStore, 'get' | 'update' | 'query'>;
  scheduler: ReminderServices['scheduler'] & Pick<Scheduler, 'scheduledIds'>;
}

/** A lesson copy as read (null: no such copy any more). */
export interface ReadLesson {
  key: string;
  data: DocumentData | null;
}

export interface CatchUpPlan {
  /** Lessons whose reminders are scheduled. */
  schedule: string[];
  /** Lessons whose reminders are cancelled. */
  cancel: string[];
}

const REMINDER_ID = /^reminder-(.+)-[1-5]$/;

/** The lesson of a reminder id; null for another notification. */
export function lessonOfReminderId(id: string): string | null {
  return REMINDER_ID.exec(id)?.[1] ?? null;
}

/**
 * What to do for the lessons read, given the ids scheduled now: schedule a
 * lesson to be reminded of that has none of its reminders scheduled and one
 * still to come; cancel a lesson that holds reminders and is not to be
 * reminded of (cancelled, moved, done, waiting to be moved, gone).
 */
export function catchUpPlan(lessons: readonly ReadLesson[], scheduledIds: readonly string[], uid: string, now: number): CatchUpPlan {
  const holding = new Set(scheduledIds.map(lessonOfReminderId).filter((key): key is string => key !== null));
  const plan: CatchUpPlan = { schedule: [], cancel: [] };
  const seen = new Set<string>();
  for (const { key, data } of lessons) {
    if (seen.has(key)) continue;
    seen.add(key);
    const reminds = data !== null && remindsOf(data);
    if (!reminds) {
      if (holding.has(key)) plan.cancel.push(key);
      continue;
    }
    if (holding.has(key)) continue;
    const lesson = reminderLessonOf(key, uid, data);
    if (lesson && planReminders(lesson, false).some((r) => r.at.getTime() > now)) plan.schedule.push(key);
  }
  return plan;
}

/** The assigned lessons whose last reminder may still be to come (it fires half an hour after the end). */
const LOOK_BACK_MS = 24 * 3_600_000;

/** Reads the lessons and brings their reminders in line (one after the other, with the messages' reminder work). */
export async function catchUpReminders(uid: string, s: CatchUpServices, now: number = Date.now()): Promise<CatchUpPlan> {
  const assigned = await s.store.query({
    collection: lessonsPath(uid),
    where: [
      ['statut', '==', LESSON_STATUS.ASSIGNED],
      ['date', '>=', Timestamp.fromMillis(now - LOOK_BACK_MS)],
    ],
  });
  const read: ReadLesson[] = assigned.map((doc) => ({ key: doc.id, data: doc.data }));
  const scheduledIds = await s.scheduler.scheduledIds();
  const known = new Set(read.map((l) => l.key));
  const held = [...new Set(scheduledIds.map(lessonOfReminderId))].filter((key): key is string => key !== null && !known.has(key));
  for (const key of held) {
    let path: string;
    try {
      path = lessonPath(uid, key);
    } catch {
      continue;
    }
    const doc = await s.store.get(path).catch(() => undefined);
    if (doc) read.push({ key, data: doc.exists ? doc.data : null });
  }
  const plan = catchUpPlan(read, scheduledIds, uid, now);
  for (const key of plan.cancel) await queueReminderWork(() => cancelNotif({ courseKey: key }, uid, s));
  for (const key of plan.schedule) await queueReminderWork(() => manageLocalNotif(key, uid, s));
  return plan;
}

/** The catch-up with the app's own services. */
export function catchUpRemindersAtStart(uid: string): Promise<CatchUpPlan> {
  return catchUpReminders(uid, { store: defaultStore, scheduler: defaultScheduler, isRTL });
}
