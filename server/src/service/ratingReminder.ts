// The evening reminder of ratings: at 20:00 in Nouakchott, every client with
// a past lesson (statut 1 or 2) not yet rated gets the push "Courses to be
// noted", once per lesson. Each lesson reminded is recorded in
// `RatingReminders/{key}` by a create that fails when the record exists, so a
// restart, a second run or a second server process never sends it twice.
// `runDue(now)` does one evening's work; `startRatingReminder` runs it on a
// timer, by the server's clock.
import { PUSH_TYPES, SERVICE_ZONE_OFFSET_MINUTES, ServiceError, Timestamp, lessonsPath, type DocumentData } from '@velmora/common';
import type { FunctionContext } from '../functions/registry';
import { SERVICE } from '../rules/types';
import { lessonTexts } from './lessonTexts';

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

export type ReminderContext = Pick<FunctionContext, 'store' | 'sendToUser' | 'log'>;

/**
 * Reminds every client of the lessons that started before the last 20:00
 * and are still waiting for their rating. Returns how many lessons were reminded.
 */
export async function runDue(ctx: ReminderContext, now: number): Promise<number> {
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
      if (lesson.data?.toPostpone === true) continue; // to be rescheduled: not given
      if (await claim(ctx, uid, lesson.id, lesson.data!, now)) {
        sent++;
        await remind(ctx, uid, lesson.id, lesson.data!);
      }
    }
  }
  return sent;
}

/** Records the reminder of one lesson; false when it was already sent. */
async function claim(ctx: ReminderContext, uid: string, key: string, lesson: DocumentData, now: number): Promise<boolean> {
  try {
    await ctx.store.commit(SERVICE, [
      {
        op: 'set',
        path: `${RATING_REMINDERS}/${key}`,
        precondition: { exists: false },
        data: { client_uid: uid, course: String(lesson.course ?? ''), date: Timestamp.fromMillis(now) },
      },
    ]);
    return true;
  } catch (e) {
    if (e instanceof ServiceError && e.code === 'failed-precondition') return false;
    throw e;
  }
}

async function remind(ctx: ReminderContext, uid: string, key: string, lesson: DocumentData): Promise<void> {
  const start = lesson.date instanceof Timestamp ? lesson.date.toMillis() : 0;
  const texts = lessonTexts('toBeNoted', { course: String(lesson.course ?? ''), start });
  try {
    await ctx.sendToUser(uid, {
      data: { type: PUSH_TYPES.coursesToBeNoted, courseKey: key, ...texts },
      notification: { body: texts.body },
    });
  } catch (e) {
    ctx.log.warn({ err: e, uid, lesson: key }, 'rating reminder not sent');
  }
}

export interface RatingReminderOptions {
  now: () => number;
  /** How often the clock is looked at; the work itself runs once per evening. */
  intervalMs?: number;
}

/** The evening's work is done between 20:00 and midnight (a server down at 20:00 catches up until then). */
export const EVENING_HOURS = 4;

/** Looks at the clock every minute and runs the evening's work once it is past 20:00. */
export function startRatingReminder(ctx: ReminderContext, opts: RatingReminderOptions): () => void {
  let lastRun = -Infinity;
  let running = false;
  const tick = async () => {
    const now = opts.now();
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
