import { describe, expect, it } from 'vitest';
import {
  arrondiChiffre,
  firstLessonRate,
  hourlyPrice,
  keptPromotions,
  lessonPrice,
  matchingPromotions,
  quoteLesson,
  seriesKey,
  subjectList,
  Timestamp,
  type PriceCatalogue,
  type Promotion,
} from '../src';

const catalogue: PriceCatalogue = {
  Collège: [
    { course: 'Collège - Mathématiques', price: 400 },
    { course: 'Collège - Anglais', price: 250 },
    { course: 'Collège - Français', price: 300 },
    { course: 'Collège - Physique-Chimie', price: 0 },
    { course: 'المحظرة - حفظ', price: 200 },
  ],
  Lycée: [
    {
      course: 'Lycée - Mathématiques',
      price: 500,
      priceSQ: { 'Tevragh Zeina': 900, Ksar: 0 },
      priceSAS: { '7C': 800, '6D': 0 },
      priceSA: { '7LM/LO/MA/SN': 700, '6LM/LO/MA/SN': 650 },
    },
  ],
};

const now = new Date('2026-05-10T15:20:00Z');
const day = 86_400_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);
const promotion = (over: Partial<Promotion> = {}): Promotion => ({
  date_debut: ts(now.getTime() - day),
  date_fin: ts(now.getTime() + day),
  actif: 1,
  villes: ['Nouakchott'],
  matières: ['Collège - Anglais'],
  placement: ['Home', 'Online'],
  pourcentage: 15,
  message: 'Anglais -15%',
  messageAr: 'الإنجليزية -15%',
  ...over,
});
const client = { quartier: 'Ksar', city: 'Nouakchott' };
const college = { classroom: 'Collège 2AS', serie: '' };

describe('lesson quote', () => {
  it.each([
    // catalogue price, place, hours, first-lesson rate, promotions → price, reduction, final
    ['400 at home, 1 h, first lesson 20', 'Collège - Mathématiques', 1, '1', 20, [], 600, -120, 480],
    ['250 remote, 3 h, client promotion 15', 'Collège - Anglais', 2, '3', null, [promotion()], 563, -84, 479],
    ['300 at home, 2 h, no promotion', 'Collège - Français', 1, '2', null, [], 600, null, 600],
    ['400 at home, 2 h', 'Collège - Mathématiques', 1, '2', null, [], 800, null, 800],
    ['400 remote, 1 h', 'Collège - Mathématiques', 2, '1', null, [], 450, null, 450],
    ['first lesson wins over a matching client promotion', 'Collège - Anglais', 1, '2', 20, [promotion()], 500, -100, 400],
    ['last matching promotion applies', 'Collège - Anglais', 1, '2', null, [promotion(), promotion({ pourcentage: 30 })], 500, -150, 350],
    ['promotion for the home only, remote lesson', 'Collège - Anglais', 2, '2', null, [promotion({ placement: ['Home'] })], 375, null, 375],
    ['promotion not started', 'Collège - Anglais', 1, '2', null, [promotion({ date_debut: ts(now.getTime() + 1) })], 500, null, 500],
    ['promotion switched off', 'Collège - Anglais', 1, '2', null, [promotion({ actif: 0 })], 500, null, 500],
    ['promotion with actif true', 'Collège - Anglais', 1, '2', null, [promotion({ actif: true })], 500, -75, 425],
    ['promotion of another city', 'Collège - Anglais', 1, '2', null, [promotion({ villes: ['Nouadhibou'] })], 500, null, 500],
    ['promotion ended', 'Collège - Anglais', 1, '2', null, [promotion({ date_fin: ts(now.getTime()) })], 500, null, 500],
    ['subject without a usable price', 'Collège - Physique-Chimie', 1, '1', null, [], 0, null, 0],
    ['blanks around the chosen subject', '  Collège - Français ', 1, '1', null, [], 450, null, 450],
  ] as const)('%s', (_case, course, location, duration, first, promotions, price, reduction, final) => {
    const quote = quoteLesson({
      catalogue,
      pupil: college,
      client,
      course,
      location,
      duration,
      firstLesson: first,
      promotions,
      now,
    });
    expect([quote.price, quote.reduction, quote.final]).toEqual([price, reduction, final]);
    expect(quote.price + (quote.reduction ?? 0)).toBe(quote.final);
  });
});

describe('hourly price', () => {
  const lycee = (classroom: string, serie: string, quartier: string) =>
    hourlyPrice({ catalogue, pupil: { classroom, serie }, quartier, course: 'Lycée - Mathématiques', location: 1 });

  it.each([
    ["the client's district wins", 'Lycée 7LM/LO/MA/SN', 'C', 'Tevragh Zeina', 900],
    ['a district price of 0 is passed over for the year and series', 'Lycée 7LM/LO/MA/SN', 'C', 'Ksar', 800],
    ['a series price of 0 is passed over for the year', 'Lycée 6LM/LO/MA/SN', 'D', 'Ksar', 650],
    ['no series: the year', 'Lycée 7LM/LO/MA/SN', '', 'Ksar', 700],
    ['unknown year: the base price', 'Lycée 5LM/LO/MA/SN', 'A', 'Ksar', 500],
  ])('%s', (_case, classroom, serie, quartier, expected) => {
    expect(lycee(classroom, serie, quartier)).toBe(expected);
  });

  it('reads year-and-series prices only in Lycée, and finds nothing outside the pupil level', () => {
    const withSeries: PriceCatalogue = { Collège: [{ course: 'Collège - X', price: 100, priceSAS: { '2': 999 } }] };
    expect(
      hourlyPrice({ catalogue: withSeries, pupil: { classroom: 'Collège 2AS' }, quartier: '', course: 'Collège - X', location: 1 }),
    ).toBe(100);
    expect(hourlyPrice({ catalogue, pupil: college, quartier: '', course: 'Lycée - Mathématiques', location: 1 })).toBe(0);
    expect(seriesKey('Lycée 7LM/LO/MA/SN', undefined)).toBe('7');
  });

  it('rounds up, and the lesson price follows the duration', () => {
    expect([arrondiChiffre(562.5), arrondiChiffre(-84.45), Object.is(arrondiChiffre(-0.5), -0)]).toEqual([563, -84, false]);
    expect(['1', '2', '3', '4'].map((d) => lessonPrice(187.5, d))).toEqual([282, 375, 563, 750]);
  });
});

describe('promotions', () => {
  it.each([
    ['no lesson, switched on', { actif: true, pourcentage: 20 }, false, 20],
    ['a stored 1 counts as on', { actif: 1, pourcentage: 20 }, false, 20],
    ['the client already has a lesson', { actif: true, pourcentage: 20 }, true, null],
    ['switched off', { actif: false, pourcentage: 20 }, false, null],
    ['a rate of 0', { actif: true, pourcentage: 0 }, false, null],
    ['no document', undefined, false, null],
  ] as const)('first lesson: %s', (_case, promo, hasLesson, rate) => {
    expect(firstLessonRate(promo, hasLesson)).toBe(rate);
  });

  it('keeps the client-specific promotions in their order, and lists every match of a subject and place', () => {
    const a = promotion({ message: 'a' });
    const b = promotion({ message: 'b', placement: ['Home'] });
    const c = promotion({ message: 'c', villes: ['Rosso'] });
    const kept = keptPromotions([a, b, c], client, now);
    expect(kept.map((p) => p.message)).toEqual(['a', 'b']);
    expect(matchingPromotions(kept, 'Collège - Anglais', 1).map((p) => p.message)).toEqual(['a', 'b']);
    expect(matchingPromotions(kept, 'Collège - Anglais', 2).map((p) => p.message)).toEqual(['a']);
  });

  it('offers no Quran subject for a single lesson', () => {
    expect(subjectList(catalogue, 'Collège 1AS').map((entry) => entry.course)).not.toContain('المحظرة - حفظ');
    expect(subjectList(catalogue, 'Fondamental 3AF')).toEqual([]);
  });
});
