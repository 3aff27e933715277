import { describe, expect, it } from 'vitest';
import { buildLessonOrder, buildPackageOrder, lessonOrderSchema, nextPackageNumber, packageOrderSchema, Timestamp } from '../src';
import { samplePackageOrder } from '../src/samples';

const now = new Date('2026-05-10T15:20:00Z');
const start = new Date('2026-05-14T10:00:00Z');

describe('the lesson document', () => {
  const base = {
    clientUid: 'u1',
    course: 'Collège - Mathématiques',
    start,
    duration: '1' as const,
    topic: '',
    price: 480,
    now,
  };

  it('a parent with the first-lesson promotion, at home: exactly the fields of an order', () => {
    const order = buildLessonOrder({
      ...base,
      userType: 1,
      pupil: { kid: 'Amina Sall', classroom: 'Collège 2AS', serie: '' },
      location: 1,
      firstLessonRate: 20,
    });
    // What the rules of the server accept as an order.
    expect(lessonOrderSchema.safeParse(order).error).toBeUndefined();
    expect(order).toEqual({
      userType: 1,
      kid: 'Amina Sall',
      course: 'Collège - Mathématiques',
      client_uid: 'u1',
      date: Timestamp.fromDate(start),
      duration: '1',
      prof: '',
      prof_uid: '',
      prof_number: '',
      statut_date: Timestamp.EPOCH,
      statut: 0,
      booking_date: Timestamp.fromDate(now),
      price: 480,
      noted: false,
      notifIds: [],
      classroom: 'Collège 2AS',
      subject: '',
      serie: '',
      type: 1,
      discountPromoFC: true,
      discountRate: 20,
    });
  });

  it('a student, remote, no promotion: no kid, no discount fields, type 3, serie "" when absent', () => {
    const order = buildLessonOrder({
      ...base,
      userType: 3,
      pupil: { kid: 'ignored', classroom: 'Lycée 7LM/LO/MA/SN' },
      location: 2,
      firstLessonRate: null,
    });
    // What the rules of the server accept as an order.
    expect(lessonOrderSchema.safeParse(order).error).toBeUndefined();
    expect(Object.keys(order)).not.toEqual(expect.arrayContaining(['kid']));
    expect('discountPromoFC' in order || 'discountRate' in order).toBe(false);
    expect(order).toMatchObject({ type: 3, serie: '', classroom: 'Lycée 7LM/LO/MA/SN', userType: 3 });
  });
});

describe('the package document', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [4, 5],
    ['3', 1],
  ])('profile numPackage %s → package %s', (numPackage, expected) => {
    expect(nextPackageNumber(numPackage)).toBe(expected);
  });

  const base = {
    clientUid: 'u1',
    client: { firstname: 'Ali', lastname: 'Sall', numPackage: 4 },
    clientNumber: '+22222123456',
    course: 'Lycée - Physique',
    numWeek: 4,
    numHour: 2,
    numKid: '2',
    comment: '',
    now,
  };

  it('a student package at a distance: kid "", type 2, every amount 0, total hours weeks × hours', () => {
    const order = buildPackageOrder({ ...base, userType: 3, pupil: { classroom: 'Lycée 7C', serie: 'C' }, location: 2 });
    expect(packageOrderSchema.safeParse(order).error).toBeUndefined();
    // a fresh order's every other field: nothing signed, priced or paid yet
    expect(order).toEqual(
      samplePackageOrder({
        userType: 3,
        numPackage: 5,
        booking_date: Timestamp.fromDate(now),
        client_nom: 'Ali Sall',
        client_number: '+22222123456',
        client_uid: 'u1',
        kid: '',
        course: 'Lycée - Physique',
        classroom: 'Lycée 7C',
        serie: 'C',
        numWeek: 4,
        numHour: 2,
        numKid: '2',
        heure_totale: 8,
        type: 2,
      }),
    );
  });

  it("a parent's Quran package: the child's label and type 1", () => {
    const order = buildPackageOrder({ ...base, userType: 1, pupil: { kid: 'Amina Sall', classroom: 'Collège 2AS' }, location: null });
    expect(packageOrderSchema.safeParse(order).error).toBeUndefined();
    expect(order).toMatchObject({ kid: 'Amina Sall', type: 1, serie: '', userType: 1 });
  });
});
