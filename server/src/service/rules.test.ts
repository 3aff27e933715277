// The lesson road's pure rules and texts, as tables.
import { GeoPoint } from '@velmora/common';
import { describe, expect, it } from 'vitest';
import { distanceKm, lessonFee, rankTeachers } from './rules';
import { dayAndHour, lessonText, subjectOf } from './texts';

describe('fee', () => {
  it.each([
    [1500, 0.1, 150],
    [1450, 0.1, 145],
    [1499, 0.1, 150],
    [1, 0.1, 1],
    [1100, 0.1, 110], // 1100 × 0.1 is 110.00000000000001 in floating point
    [0, 0.1, 0],
    [-5, 0.1, 0],
    [1500, 0, 0],
    [1234, 0.15, 186],
  ])('price %d at rate %d → %d MRU', (price, rate, fee) => expect(lessonFee(price, rate)).toBe(fee));
});

describe('ranking', () => {
  it('nearest first, then the better notation, missing positions last', () => {
    const c = new GeoPoint(18.08, -15.97);
    const at = (km: number) => new GeoPoint(18.08 + km / 111.2, -15.97);
    expect(distanceKm(at(3), c)).toBeCloseTo(3, 1);
    expect(distanceKm(null, c)).toBe(Infinity);
    const ranked = rankTeachers([
      { uid: 'far', distance: distanceKm(at(5), c), notation: 5 },
      { uid: 'none', distance: distanceKm(undefined, c), notation: 5 },
      { uid: 'near-low', distance: distanceKm(at(1), c), notation: 2 },
      { uid: 'near-high', distance: distanceKm(at(1), c), notation: 4 },
    ]);
    expect(ranked.map((r) => r.uid)).toEqual(['near-high', 'near-low', 'far', 'none']);
  });
});

describe('texts', () => {
  it.each([
    ['Lycée - Mathématiques', 'Mathématiques'],
    ['Lycée - Physique-Chimie', 'Physique-Chimie'],
    ['Collège - Histoire-Géographie', 'Histoire-Géographie'],
    ['المحظرة - القرآن', 'القرآن'],
  ])('the subject of "%s" is "%s"', (course, subject) => expect(subjectOf(course)).toBe(subject));

  it('names the day and hour in Nouakchott time, in both languages', () => {
    expect(dayAndHour(Date.UTC(2027, 0, 10, 8, 5))).toEqual({ dayName: 'Dimanche', date: '10/01/2027', hour: '08:05' });
    expect(lessonText('clientCanceled', { course: 'Lycée - Physique-Chimie', start: Date.UTC(2027, 0, 10, 8, 5) })).toEqual({
      body: 'Le client a annulé le cours de Physique-Chimie du Dimanche 10/01/2027 à 08:05.',
      bodyar: 'ألغى الزبون درس الفيزياء و الكيمياء يوم الأحد 10/01/2027 على الساعة 08:05.',
    });
  });
});
