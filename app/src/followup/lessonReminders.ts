import type { LessonRecord } from '@velmora/common';
import { scheduler as defaultScheduler, type Scheduler } from '../platform/scheduler';

/** The scheduled reminders of one lesson, as the cards see them. */
export interface LessonReminders {
  /** Cancels every reminder of the lesson that this phone scheduled. */
  cancelFor(lesson: Pick<LessonRecord, 'key' | 'notifIds'>): Promise<void>;
}

/** Cancels the reminders whose ids the lesson's copy lists in `notifIds` (a missing list counts as empty). */
export function remindersOf(scheduler: Pick<Scheduler, 'cancel'>): LessonReminders {
  return {
    async cancelFor(lesson) {
      const ids = Array.isArray(lesson.notifIds) ? lesson.notifIds : [];
      for (const id of ids) if (typeof id === 'string' && id !== '') await scheduler.cancel(id);
    },
  };
}

export const lessonReminders: LessonReminders = remindersOf(defaultScheduler);
