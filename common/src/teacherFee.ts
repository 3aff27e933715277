// What a teacher pays the service for a lesson and what a cancellation by the
// teacher gives back: the one rule the service applies and the app announces.
import { SERVICE_ZONE_OFFSET_MINUTES, startOfDay } from './booking';

const HOUR_MS = 3_600_000;

/** The teacher's fee for a lesson: a share of its price, rounded up to a whole MRU. */
export function lessonFee(price: unknown, rate: number): number {
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return 0;
  return Math.ceil(Math.round(price * rate * 1e6) / 1e6);
}

/** The credit a teacher needs to be offered (and to take) a lesson of this fee: the fee, and never less than the minimum. */
export function creditNeeded(fee: number, minimumCredit: number): number {
  return Math.max(fee, minimumCredit);
}

export type RefundWindow = 'full' | 'half' | 'none';

/**
 * What a teacher who cancels gets back of the fee (the service's time zone):
 * all of it before 13:00 of the day before the lesson, half of it (rounded
 * up) after that, nothing on the lesson's day.
 */
export function teacherRefund(fee: number, cancelledAt: number, start: number): { window: RefundWindow; refund: number } {
  const lessonDay = startOfDay(new Date(start), SERVICE_ZONE_OFFSET_MINUTES).getTime();
  const dayBeforeAt13 = lessonDay - 24 * HOUR_MS + 13 * HOUR_MS;
  if (cancelledAt >= lessonDay) return { window: 'none', refund: 0 };
  if (cancelledAt < dayBeforeAt13) return { window: 'full', refund: fee };
  return { window: 'half', refund: Math.ceil(fee / 2) };
}
