// The evening reminder of ratings: at 20:00 in Nouakchott, every client with
// a past lesson (statut 1 or 2) not yet rated and not reported as not given
// gets the push "Courses to be noted", once per occurrence of the lesson.
// Each one reminded is recorded in `RatingReminders/{key}` (a later
// occurrence under it, see occurrences.ts) by a create that fails when the record exists, in
// the transaction that queues the push, so a restart, a second run or a
// second server process never sends it twice.
// `runDue(now)` does one evening's work; `startRatingReminder` runs it on a
// timer, by the server's clock.
import {
  PUSH_TYPES,
  SERVICE_ZONE_OFFSET_MINUTES,
  ServiceError,
  Timestamp,
  lessonNotGiven,
  lessonsPath,
  type DocumentData,
} from '@velmora/common';
import { SERVICE } from '../rules/types';
import type { ServiceContext } from './context';
import { occurrenceOf, occurrenceRecordPath } from './occurrences';
import { lessonText } from './texts';

export const RATING_REMINDERS = 'RatingReminders';
/** 20:00, local time of the service. */
export const REMINDER_HOUR = 20;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The latest 20:00 of the service's zone at or before `now`. */
export function lastEvening(now: number): number {
  const offset = SERVICE_ZONE_OFFSET_MINUTES * 60_000;
  const local = now + offset;
  let evening = Math.floor(local / DAY) * DAY + REMINDER_HOUR * HOUR;
  if (evening > local) evening -= DAY;
  return evening - offset;
}

/**
 * Reminds every client of the lessons that started before the last 20:00
 * and are still waiting for their rating. Returns how many lessons were reminded.
 */
export async function runDue(ctx: ServiceContext, now: number): Promise<number> {
  const evening = lastEvening(now);
  const clients = await ctx.store.query(SERVICE, { collection: 'Users', where: [['userType', 'in', [1, 3]]] });
  let sent = 0;
  for (const client of clients) {
    const uid = client.id;
    const waiting = await ctx.store.query(SERVICE, {
      collection: lessonsPath(uid),
      where: [
        ['noted', '==', false],
        ['statut', 'in', [1, 2]],
        ['date', '<', Timestamp.fromMillis(evening)],
      ],
    });
    for (const lesson of waiting) {
      if (lessonNotGiven(lesson.data)) continue; // did not take place: nothing to rate
      if (await remind(ctx, uid, lesson.id, lesson.data!, now)) sent++;
    }
  }
  return sent;
}

/** Records the reminder of one lesson and queues its push, together; false when it was already sent. */
async function remind(ctx: ServiceContext, uid: string, key: string, lesson: DocumentData, now: number): Promise<boolean> {
  const start = lesson.date instanceof Timestamp ? lesson.date.toMillis() : 0;
  const course = String(lesson.course ?? '');
  try {
    await ctx.store.transact(SERVICE, async (t) => {
      t.write({
        op: 'set',
        path: occurrenceRecordPath(RATING_REMINDERS, key, occurrenceOf(lesson)),
        precondition: { exists: false },
        data: { client_uid: uid, course, date: Timestamp.fromMillis(now) },
      });
      await ctx.notify(t, uid, {
        texts: lessonText('toBeNoted', { course, start }),
        push: { type: PUSH_TYPES.coursesToBeNoted, courseKey: key },
      });
    });
    return true;
  } catch (e) {
    if (e instanceof ServiceError && (e.code === 'failed-precondition' || e.code === 'already-exists')) return false;
    throw e;
  }
}

export interface RatingReminderOptions {
  /** How often the clock is looked at; the work itself runs once per evening. */
  intervalMs?: number;
}

/** The evening's work is done between 20:00 and midnight (a server down at 20:00 catches up until then). */
export const EVENING_HOURS = 4;

/** Looks at the clock every minute and runs the evening's work once it is past 20:00. */
export function startRatingReminder(ctx: ServiceContext, opts: RatingReminderOptions = {}): () => void {
  let lastRun = -Infinity;
  let running = false;
  const tick = async () => {
    const now = ctx.now();
    const evening = lastEvening(now);
    if (running || evening <= lastRun || now - evening >= EVENING_HOURS * HOUR) return;
    running = true;
    try {
      await runDue(ctx, now);
      lastRun = evening;
    } catch (e) {
      ctx.log.warn({ err: e }, 'rating reminders failed; next try in a minute');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), opts.intervalMs ?? 60_000);
  timer.unref?.();
  void tick();
  return () => clearInterval(timer);
}
