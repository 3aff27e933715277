import { isOpeningHour, START_MINUTE_STEP } from '@velmora/common';

/**
 * The starts the time picker offers on a day: every quarter of an hour of
 * that day (local time) within the opening hours, not before `earliest` and
 * not after `latest`.
 */
export function timeSlots(day: Date, earliest: Date, latest: Date): Date[] {
  const slots: Date[] = [];
  for (let minutes = 0; minutes < 24 * 60; minutes += START_MINUTE_STEP) {
    const slot = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
    if (isOpeningHour(slot) && slot.getTime() >= earliest.getTime() && slot.getTime() <= latest.getTime()) slots.push(slot);
  }
  return slots;
}

/**
 * A time the phone's wheel gave, on the lesson's day: down to its quarter,
 * then moved into the limits (the first quarter after `earliest`, the last
 * one before `latest`); null when the day has no allowed quarter.
 */
export function snapToSlot(day: Date, picked: Date, earliest: Date, latest: Date): Date | null {
  const slots = timeSlots(day, earliest, latest);
  if (slots.length === 0) return null;
  const wanted = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    picked.getHours(),
    picked.getMinutes() - (picked.getMinutes() % START_MINUTE_STEP),
  );
  if (wanted.getTime() <= slots[0].getTime()) return slots[0];
  const last = slots[slots.length - 1];
  if (wanted.getTime() >= last.getTime()) return last;
  return wanted;
}
