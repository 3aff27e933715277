// When a single lesson may start: the booking delay, the 30-day window, the
// opening hours and the time clash with the pupil's other lessons. The order
// form applies these rules as the client chooses, and the server applies
// them again to the stored lessons before it accepts an order.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The delay between now and the earliest lesson start. */
export interface BookingDelay {
  jour: number;
  heure: number;
}

export const DEFAULT_BOOKING_DELAY: Readonly<BookingDelay> = { jour: 3, heure: 0 };

/** How many days after the earliest start a lesson may still be booked. */
export const BOOKING_WINDOW_DAYS = 30;

/** Start hours accepted: 08:00 to 22:59 (22:45 is the last quarter offered). */
export const FIRST_START_HOUR = 8;
export const LAST_START_HOUR = 22;

/** Steps of the time picker, in minutes. */
export const START_MINUTE_STEP = 15;

/** The server accepts a start this much earlier than the delay allows (the form was open a while). */
export const EARLIEST_START_TOLERANCE_MS = 10 * 60_000;

/** A booking delay from a stored or configured value ({jour, heure} of whole numbers ≥ 0), or null. */
export function readBookingDelay(value: unknown): BookingDelay | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const { jour, heure } = v as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  return whole(jour) && whole(heure) ? { jour, heure } : null;
}

/** Now plus the delay (the time of day of now is kept). */
export function earliestStart(now: Date, delay: BookingDelay): Date {
  return new Date(now.getTime() + delay.jour * DAY + delay.heure * HOUR);
}

/** The earliest start plus n days. */
export function addDays(now: Date, delay: BookingDelay, days: number): Date {
  return new Date(earliestStart(now, delay).getTime() + days * DAY);
}

/**
 * A clock shifted into a time zone: `offsetMinutes` east of UTC. Phones pass
 * their own offset (the default), the server the service's zone.
 */
function shifted(date: Date, offsetMinutes: number): Date {
  return new Date(date.getTime() + offsetMinutes * 60_000);
}

/** The zone offset of this runtime at that moment (what the phone's local time means). */
export function localOffsetMinutes(date: Date): number {
  return -date.getTimezoneOffset();
}

/** Africa/Nouakchott: UTC all year. The server's days and hours are in this zone. */
export const SERVICE_ZONE_OFFSET_MINUTES = 0;

/** "YYYY-MM-DD" of a moment in that zone. */
export function dayText(date: Date, offsetMinutes = localOffsetMinutes(date)): string {
  return shifted(date, offsetMinutes).toISOString().slice(0, 10);
}

/** The moment 00:00 of the day of `date` in that zone. */
export function startOfDay(date: Date, offsetMinutes = localOffsetMinutes(date)): Date {
  const local = shifted(date, offsetMinutes);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - offsetMinutes * 60_000);
}

/** The hour (0–23) of `date` in that zone. */
export function hourOf(date: Date, offsetMinutes = localOffsetMinutes(date)): number {
  return shifted(date, offsetMinutes).getUTCHours();
}

/** The days the calendar offers: from the day of the earliest start to the day 30 days later. */
export function calendarLimits(now: Date, delay: BookingDelay): { minDate: string; maxDate: string } {
  return { minDate: dayText(earliestStart(now, delay)), maxDate: dayText(addDays(now, delay, BOOKING_WINDOW_DAYS)) };
}

/** Whether a start lies within the opening hours (08:00–22:59). */
export function isOpeningHour(start: Date, offsetMinutes = localOffsetMinutes(start)): boolean {
  const hour = hourOf(start, offsetMinutes);
  return hour >= FIRST_START_HOUR && hour <= LAST_START_HOUR;
}

/** A booked lesson as the clash check reads it. */
export interface BookedLesson {
  date: Date;
  /** hours, as stored ("2") or as a number */
  duration: string | number;
  kid?: string;
  statut?: number;
}

function hoursOf(duration: string | number): number {
  const hours = typeof duration === 'number' ? duration : parseInt(duration, 10);
  return Number.isFinite(hours) ? Math.trunc(hours) : 0;
}

/** Whether [ns, ne) and [ls, le) overlap; touching ends do not. */
export function periodsClash(ns: number, ne: number, ls: number, le: number): boolean {
  return (ls <= ns && ns < le) || (ls < ne && ne <= le) || (ns < ls && ne > le);
}

/**
 * The first booked lesson that clashes with a new one, or undefined. Only
 * lessons of status 0 or more on the day of the new start count, and for a
 * parent only those of the same child (`kid`); with `kid` undefined (a
 * student) every lesson of the day counts. A parent with no child chosen
 * passes `kid` null: nothing is compared.
 */
export function findClash<L extends BookedLesson>(
  booked: readonly L[],
  lesson: { date: Date; duration: string | number; kid?: string | null },
  offsetMinutes = localOffsetMinutes(lesson.date),
): L | undefined {
  if (lesson.kid === null) return undefined;
  const ns = lesson.date.getTime();
  const ne = ns + hoursOf(lesson.duration) * HOUR;
  const dayStart = startOfDay(lesson.date, offsetMinutes).getTime();
  const dayEnd = dayStart + DAY;
  return booked.find((other) => {
    if (typeof other.statut === 'number' && other.statut < 0) return false;
    if (lesson.kid !== undefined && other.kid !== lesson.kid) return false;
    const ls = other.date.getTime();
    if (ls < dayStart || ls >= dayEnd) return false;
    return periodsClash(ns, ne, ls, ls + hoursOf(other.duration) * HOUR);
  });
}

/**
 * Why the server refused an order: sent as `details.reason` of a
 * `failed-precondition` error, so the app can tell the user and keep the form.
 */
export const ORDER_REFUSALS = [
  'price-changed', // the price differs from the one computed from the stored catalogue and promotions
  'no-price', // the subject is not in the pupil's catalogue or has no usable hourly price
  'too-early', // the start is before now + the booking delay (less a tolerance)
  'too-late', // the start is beyond the booking window (BOOKING_WINDOW_DAYS after the earliest start)
  'hour', // the start hour is outside 8–22
  'ordering-stopped', // the service has switched ordering off
  'blocked', // the client's account is blocked
  'clash', // the pupil already has a lesson at that time
  'unknown-pupil', // the child label is not one of the parent's children, or the lesson's school year and series are not the pupil's
] as const;
export type OrderRefusal = (typeof ORDER_REFUSALS)[number];

/** The refusal reason carried by an error, if it is one. */
export function orderRefusalOf(error: unknown): OrderRefusal | null {
  const details = (error as { details?: { reason?: unknown } } | null)?.details;
  const reason = details?.reason;
  return typeof reason === 'string' && (ORDER_REFUSALS as readonly string[]).includes(reason) ? (reason as OrderRefusal) : null;
}
