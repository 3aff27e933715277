/*
 * Checks the order rules, the failure alerts and the time slots as plain functions, with fixed
 * dates and hand-made data instead of a store or a server. Most groups are tables whose rows give
 * an input and the expected result, so a new rule usually means a new row. The lesson table starts
 * from one complete form and changes a few fields per row. Translations are set up once before the
 * tests, and the last test creates its own Arabic instance.
 */
import { ORDER_REFUSALS, ServiceError, type PriceCatalogue, type Promotion } from '@velmora/common';
import { createI18n, initI18n } from '../core/i18n';
import { orderFailureAlert, PRICE_CHANGED_TEXT, TOO_EARLY_TEXT, TOO_LATE_TEXT, WRITE_FAILED_TEXT } from './orderFailure';
import {
  clientPromotionEvent,
  CLASH_TEXT,
  firstLessonPromotionEvent,
  HOUR_TEXT,
  lessonDayText,
  lessonOrderRefusal,
  packageOrderRefusal,
  purchaseEvent,
  STOP_TEXT,
  subjectsFor,
} from './orderRules';
import { snapToSlot, timeSlots } from './pickers/timeSlots';

beforeAll(() => initI18n());

// local times: the form works in the phone's zone
const local = (d: number, h: number, m = 0) => new Date(2026, 4, d, h, m);
/**
 * Both children share a classroom, so the label is what tells them apart in the clash check. The
 * empty `serie` also matters: it leaves the trailing space in the item variant expected of the
 * purchase event.
 */
const amina = { number: 1, label: 'Amina Sall', classroom: 'Collège 2AS', serie: '' };
const omar = { number: 2, label: 'Omar Sall', classroom: 'Collège 2AS', serie: '' };

describe('"Commander" on the lesson form, after the switches', () => {
  // One duration is a string and the other a number, as `Booked` allows both. The first lesson
  // fills 10:00 to 12:00; the second has a negative status and must not block its slot.
  const booked = [
    { date: local(14, 10), duration: '2', kid: 'Amina Sall', statut: 1 },
    { date: local(14, 16), duration: 1, kid: 'Amina Sall', statut: -2 },
  ];
  // Passes every check once a start is added. `start` is left out on purpose, so each row has to
  // bring its own.
  const complete = { isParent: true, pupil: amina, course: 'Collège - Arabe', duration: '1', dayChosen: true, timeChosen: true, booked };
  it.each([
    ['12:00 right after the booked 10–12 lesson', { start: local(14, 12) }, null],
    ['11:45 inside it', { start: local(14, 11, 45) }, 'clash'],
    ['09:00 for 4 hours covers it', { start: local(14, 9), duration: '4' }, 'clash'],
    ['the same slot for another child', { start: local(14, 11), pupil: omar }, null],
    ['a cancelled lesson never clashes', { start: local(14, 16) }, null],
    ['a student: every lesson of the day', { start: local(14, 11), isParent: false, pupil: { ...amina, label: 'Oumar Sy' } }, 'clash'],
    ['the clash comes before what is missing', { start: local(14, 11), course: '' }, 'clash'],
    ['no child chosen: nothing compared, the form is incomplete', { start: local(14, 11), pupil: null }, 'incomplete'],
    ['no time chosen', { start: local(14, 12), timeChosen: false }, 'incomplete'],
    ['07:45', { start: local(15, 7, 45) }, 'hour'],
    ['22:45 is the last start', { start: local(15, 22, 45) }, null],
    ['23:00', { start: local(15, 23) }, 'hour'],
  ] as const)('%s', (_case, change, expected) => {
    // The fields of the row are spread last and so replace those of the complete form. The cast
    // bridges the readonly literal types that `as const` gives the rows.
    expect(lessonOrderRefusal({ ...complete, ...change } as Parameters<typeof lessonOrderRefusal>[0])).toBe(expected);
  });
});

describe('"Commander" on a package form', () => {
  // The two accepted rows reach 8 hours in different ways, 1 × 8 and 4 × 2, which shows that the
  // total counts and not either factor. The short rows both make 6. A null on either side gives
  // 'incomplete' before anything is multiplied.
  it.each([
    [1, 8, null],
    [4, 2, null],
    [3, 2, 'too-short'],
    [1, 6, 'too-short'],
    [null, 8, 'incomplete'],
    [2, null, 'incomplete'],
  ])('%s weeks of %s hours → %s', (numWeek, numHour, expected) => {
    expect(packageOrderRefusal({ pupil: amina, course: 'Collège - Arabe', numWeek, numHour })).toBe(expected);
  });
});

describe('subjects offered', () => {
  // Both kinds of subject sit under one level, so each kind must filter out the other's entry.
  // There is no `Lycée` key, which makes the 'Lycée 7C' row test a level without subjects.
  const catalogue = {
    Collège: [
      { course: 'Collège - Physique-Chimie', price: 450 },
      { course: 'المحظرة - التجويد', price: 400 },
    ],
  } as unknown as PriceCatalogue;
  it.each([
    ['school', 'Collège 2AS', ['Collège - Physique-Chimie']],
    ['quran', 'Collège 2AS', ['المحظرة - التجويد']],
    ['school', 'Lycée 7C', []],
  ] as const)('%s subjects of %s', (kind, classroom, expected) => {
    expect(subjectsFor(catalogue, classroom, kind).map((s) => s.course)).toEqual(expected);
  });
  // Month index 4 is May, and the 7 has to appear without a leading zero.
  it('the day field reads "Mardi 7 Mai 2024"', () => {
    expect(lessonDayText(new Date(2024, 4, 7, 9, 30))).toBe('Mardi 7 Mai 2024');
  });
});

describe('the time picker', () => {
  it('offers the quarters from the earliest start on (15:20 gives 15:30 first)', () => {
    // The arguments are the day at midnight, the earliest start and the latest start. Day 43 of
    // May rolls over into June, so the latest start does not cut this day and the list runs to
    // 23:45.
    const slots = timeSlots(local(13, 0), local(13, 15, 20), local(13 + 30, 15, 20));
    expect(slots[0]).toEqual(local(13, 15, 30));
    expect(slots[slots.length - 1]).toEqual(local(13, 23, 45));
  });
  it('on the last day, none after the latest start', () => {
    // The earliest start lies weeks before, so the list begins at midnight. The latest start of
    // 15:20 falls between two quarters, and 15:15 is the last one that does not exceed it.
    const slots = timeSlots(local(30, 0), local(1, 9), local(30, 15, 20));
    expect(slots[0]).toEqual(local(30, 0));
    expect(slots[slots.length - 1]).toEqual(local(30, 15, 15));
  });
  it('with a delay of 0 d 12 h at 20:00 the first time tomorrow is 08:00', () => {
    expect(timeSlots(local(11, 0), local(11, 8), local(41, 8))[0]).toEqual(local(11, 8));
  });
  it.each([
    ['down to its quarter', local(14, 10, 40), local(14, 10, 30)],
    ['moved up to the earliest quarter', local(13, 9), local(13, 15, 30)],
  ])('a wheel value is %s', (_case, picked, expected) => {
    // `snapToSlot` takes the midnight of the picked day as its first argument; the rows use only
    // the 13th and the 14th.
    const day = picked.getDate() === 13 ? local(13, 0) : local(14, 0);
    expect(snapToSlot(day, picked, local(13, 15, 20), local(30, 12))).toEqual(expected);
  });
});

describe('analytics events', () => {
  it('first-lesson promotion, client-specific promotion and purchase carry their parameters', () => {
    expect(firstLessonPromotionEvent(20, 'Ksar')).toEqual({
      promotion_name: 'Promo first course',
      promotion_id: '20',
      location_id: 'Ksar',
    });
    const promotion = { pourcentage: 15 } as Promotion;
    const lycee = { number: 1, label: 'Oumar Sy', classroom: 'Lycée 7C', serie: 'C' };
    expect(clientPromotionEvent(promotion, 2, 'Lycée - Physique', lycee)).toEqual({
      promotion_name: 'Promo specifique client',
      promotion_id: '15',
      location_id: 'Online',
      items: [{ item_name: 'Lycée - Physique Lycée 7C C' }],
    });
    // The duration goes in as '3' and must come out as the number 3. Location 1 gives the brand
    // 'home'.
    expect(purchaseEvent({ id: 'abc', price: 480, location: 1, course: 'Collège - Arabe', pupil: amina, duration: '3' })).toEqual({
      currency: 'MRU',
      value: 480,
      transaction_id: 'abc',
      items: [{ item_brand: 'home', item_name: 'Collège - Arabe', item_variant: 'Collège 2AS ', quantity: 3 }],
    });
  });
});

describe('a failed order write', () => {
  // The reason travels in the details of the error, the third argument, and the alert is chosen
  // from it rather than from the code or message.
  const refused = (reason: string) => new ServiceError('failed-precondition', 'refused', { reason });
  // The last two columns are `reloadPrices` and `timeRefused`. A clash sets neither, although it
  // also concerns the time.
  it.each([
    ['price-changed', PRICE_CHANGED_TEXT, true, false],
    ['clash', CLASH_TEXT, false, false],
    ['hour', HOUR_TEXT, false, true],
    ['too-early', TOO_EARLY_TEXT, false, true],
    ['too-late', TOO_LATE_TEXT, false, true],
    ['ordering-stopped', STOP_TEXT, false, false],
  ])('the server refused it (%s)', (reason, message, reloadPrices, timeRefused) => {
    expect(orderFailureAlert(refused(reason))).toMatchObject({ message, reloadPrices, timeRefused });
  });
  it.each([
    ['a network failure', new ServiceError('unavailable', 'offline')],
    ['an unknown reason', refused('something-else')],
  ])('%s: the plain failure text', (_case, error) => {
    expect(orderFailureAlert(error)).toMatchObject({ message: WRITE_FAILED_TEXT, reloadPrices: false });
  });
  it('every refusal has its texts in both languages', () => {
    const ar = createI18n('ar');
    // The extra 'none' stands for an error without a reason, so the plain failure texts are
    // checked as well.
    for (const reason of [...ORDER_REFUSALS, 'none']) {
      const alert = orderFailureAlert(reason === 'none' ? new Error('x') : refused(reason));
      // i18next gives back the key itself when it finds no translation, so a result equal to the
      // key reveals a missing Arabic text. The filter drops the title of alerts that have none,
      // such as the one for stopped ordering.
      for (const key of [alert.title, alert.message].filter((k): k is string => !!k)) expect(ar.t(key)).not.toBe(key);
    }
  });
});
