import { describe, expect, it } from 'vitest';
import { calendarLimits, earliestStart, findClash, isOpeningHour, readBookingDelay, DEFAULT_BOOKING_DELAY } from '../src';

const at = (text: string) => new Date(`${text}Z`);

describe('time clash', () => {
  const booked = [
    { date: at('2026-05-14T10:00:00'), duration: '2', kid: 'Amina Sall', statut: 1 },
    { date: at('2026-05-14T15:00:00'), duration: 1, kid: 'Amina Sall', statut: -1 },
    { date: at('2026-05-15T09:00:00'), duration: '4', kid: 'Amina Sall', statut: 0 },
  ];
  it.each([
    ['starts when the booked lesson ends', '2026-05-14T12:00:00', '1', 'Amina Sall', false],
    ['starts inside it', '2026-05-14T11:45:00', '1', 'Amina Sall', true],
    ['covers it whole', '2026-05-14T09:00:00', '4', 'Amina Sall', true],
    ['ends when it starts', '2026-05-14T08:00:00', '2', 'Amina Sall', false],
    ['ends inside it', '2026-05-14T09:00:00', '2', 'Amina Sall', true],
    ['another child', '2026-05-14T10:00:00', '2', 'Omar Sall', false],
    ['a cancelled lesson never clashes', '2026-05-14T15:00:00', '1', 'Amina Sall', false],
    ['a student: every lesson of the day', '2026-05-14T11:00:00', '1', undefined, true],
    ['a parent with no child chosen', '2026-05-14T11:00:00', '1', null, false],
  ] as const)('%s', (_case, start, duration, kid, clashes) => {
    expect(!!findClash(booked, { date: at(start), duration, kid }, 0)).toBe(clashes);
  });

  it('compares only the lessons of the same day in the given zone', () => {
    const lateBooking = [{ date: at('2026-05-14T23:30:00'), duration: '2', statut: 0 }];
    // 00:30 on the 15th in UTC overlaps in time but belongs to another day
    expect(findClash(lateBooking, { date: at('2026-05-15T00:30:00'), duration: '1' }, 0)).toBeUndefined();
    // one hour east, both are on the 15th
    expect(findClash(lateBooking, { date: at('2026-05-15T00:30:00'), duration: '1' }, 60)).toBeDefined();
  });
});

describe('earliest start and opening hours', () => {
  it('keeps the time of day of now, and the calendar runs 30 days from there', () => {
    expect(earliestStart(at('2026-05-10T15:20:00'), DEFAULT_BOOKING_DELAY)).toEqual(at('2026-05-13T15:20:00'));
    expect(calendarLimits(at('2026-05-10T15:20:00'), DEFAULT_BOOKING_DELAY)).toEqual({ minDate: '2026-05-13', maxDate: '2026-06-12' });
  });

  it('with a delay of 0 d 12 h at 20:00 the first day offered is tomorrow', () => {
    expect(calendarLimits(at('2026-05-10T20:00:00'), { jour: 0, heure: 12 }).minDate).toBe('2026-05-11');
  });

  it.each([
    ['07:45', false],
    ['08:00', true],
    ['22:45', true],
    ['23:00', false],
  ])('a start at %s is within the opening hours: %s', (time, ok) => {
    expect(isOpeningHour(at(`2026-05-14T${time}:00`), 0)).toBe(ok);
  });

  it.each([
    ['{"jour":0,"heure":12}', { jour: 0, heure: 12 }],
    [
      { jour: 2, heure: 0 },
      { jour: 2, heure: 0 },
    ],
    ['{"jour":-1,"heure":0}', null],
    ['{"jour":"3"}', null],
    ['not json', null],
    [null, null],
  ])('reads the delay %j', (value, expected) => {
    expect(readBookingDelay(value)).toEqual(expected);
  });
});
