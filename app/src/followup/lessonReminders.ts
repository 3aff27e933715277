import type { LessonRecord } from '@velmora/common';
import { lessonReminderIds } from '../notifications/reminderTable';
import { scheduler as defaultScheduler, type Scheduler } from '../platform/scheduler';

/** The scheduled reminders of one lesson, as the cards see them. */
export interface LessonReminders {
  /** Cancels every reminder of the lesson that this phone scheduled. */
  cancelFor(lesson: Pick<LessonRecord, 'key' | 'notifIds'>): Promise<void>;
}

/**
 * Cancels the lesson's reminders by their fixed ids (those this phone gives
 * every reminder of the lesson, whatever the copy lists) and the ids its copy
 * lists in `notifIds` (another device may have written its own there).
 */
export function remindersOf(scheduler: Pick<Scheduler, 'cancel'>): LessonReminders {
  return {
    async cancelFor(lesson) {
      const listed = Array.isArray(lesson.notifIds) ? lesson.notifIds.filter((id) => typeof id === 'string' && id !== '') : [];
      const ids = new Set([...lessonReminderIds(lesson.key), ...listed]);
      await Promise.all([...ids].map((id) => scheduler.cancel(id).catch(() => undefined)));
    },
  };
}

export const lessonReminders: LessonReminders = remindersOf(defaultScheduler);
