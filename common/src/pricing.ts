// The price of a single lesson and the promotions that lower it. The phone
// shows these figures on the order form and the server recomputes them from
// the stored catalogue before it accepts the order: both run this module.

import { isMahadra } from './schema/texts';
import type { PriceCatalogue, PriceEntry } from './schema/reference';
import type { Promotion } from './schema/promotions';
import type { PromoPremierCours } from './schema/parameters';
import { placeOf, type OrderLocation } from './contract/places';
import type { Timestamp } from './values';

/** The ceiling used for every amount: 562.5 → 563, -84.45 → -84. */
export function arrondiChiffre(value: number): number {
  return Math.ceil(value) + 0; // + 0 turns -0 into 0
}

/** The pupil as the price sees it: its school year ("Lycée 7LM/LO/MA/SN") and series ("C", "" or absent). */
export interface PricedPupil {
  classroom: string;
  serie?: string;
}

/** "Lycée 7LM/LO/MA/SN" → "Lycée": the text before the first blank. */
export function levelOf(classroom: string): string {
  const blank = classroom.indexOf(' ');
  return blank < 0 ? classroom : classroom.slice(0, blank);
}

/** "Lycée 7LM/LO/MA/SN" → "7LM/LO/MA/SN": the text after the first blank. */
export function schoolYearCode(classroom: string): string {
  const blank = classroom.indexOf(' ');
  return blank < 0 ? '' : classroom.slice(blank + 1);
}

/** The first run of digits of the school year followed by the series: "Lycée 7LM/LO/MA/SN" with "C" → "7C". */
export function seriesKey(classroom: string, serie: string | undefined): string {
  const digits = /\d+/.exec(classroom)?.[0] ?? '';
  return `${digits}${serie ?? ''}`;
}

/** The subjects a single lesson may be ordered in for this school year: the level's entries without the Quran ones. */
export function subjectList(catalogue: PriceCatalogue | undefined, classroom: string): PriceEntry[] {
  const entries = catalogue?.[levelOf(classroom)];
  return Array.isArray(entries) ? entries.filter((entry) => !isMahadra(entry.course)) : [];
}

/** The catalogue entry of a subject in the pupil's level (blanks around the chosen text ignored). */
export function findPriceEntry(catalogue: PriceCatalogue | undefined, classroom: string, course: string): PriceEntry | undefined {
  const wanted = course.trim();
  const entries = catalogue?.[levelOf(classroom)];
  return Array.isArray(entries) ? entries.find((entry) => entry.course === wanted) : undefined;
}

function usable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * The hourly price of a subject for this pupil and client: the first price
 * that exists and is not 0 among the district's, the year-and-series' (Lycée
 * only), the year's and the base price; times the place's price factor (0.75 remote). 0 when
 * the subject has no usable price.
 */
export function hourlyPrice(input: {
  catalogue: PriceCatalogue | undefined;
  pupil: PricedPupil;
  quartier: string;
  course: string;
  location: OrderLocation;
}): number {
  const entry = findPriceEntry(input.catalogue, input.pupil.classroom, input.course);
  if (!entry) return 0;
  const { classroom, serie } = input.pupil;
  const candidates = [
    entry.priceSQ?.[input.quartier],
    levelOf(classroom) === 'Lycée' ? entry.priceSAS?.[seriesKey(classroom, serie)] : undefined,
    entry.priceSA?.[schoolYearCode(classroom)],
    entry.price,
  ];
  const base = candidates.find(usable) ?? 0;
  return base * placeOf(input.location).priceFactor;
}

/** The price of the lesson: one hour costs one and a half hourly prices, 2 to 4 hours that many. */
export function lessonPrice(hourly: number, duration: string): number {
  const hours = Number(duration);
  return arrondiChiffre(hourly * (hours === 1 ? 1.5 : hours));
}

/** A stored switch that reads true or 1. */
export function isSwitchedOn(flag: unknown): boolean {
  return flag === true || flag === 1;
}

/**
 * The first-lesson rate, or null when that promotion does not apply: the
 * client has no lesson in status 0, 1 or 2 and the promotion is switched on
 * with a rate above 0.
 */
export function firstLessonRate(promo: PromoPremierCours | undefined | null, hasLesson: boolean): number | null {
  if (hasLesson || !promo || !isSwitchedOn(promo.actif)) return null;
  return typeof promo.pourcentage === 'number' && promo.pourcentage > 0 ? promo.pourcentage : null;
}

/** The statuses that make a client "not new" for the first-lesson promotion. */
export const FIRST_LESSON_BLOCKING_STATUTS = [0, 1, 2] as const;

function millisOf(value: Timestamp | undefined): number {
  return value && typeof value.toMillis === 'function' ? value.toMillis() : NaN;
}

/**
 * The client-specific promotions that concern this client now, in the order
 * given: started, not ended, active, and published for the client's city.
 */
export function keptPromotions<P extends Promotion>(promotions: readonly P[], client: { city: string }, now: Date): P[] {
  const t = now.getTime();
  return promotions.filter(
    (promotion) =>
      millisOf(promotion.date_fin) > t &&
      millisOf(promotion.date_debut) <= t &&
      (promotion.actif === 1 || promotion.actif === true) &&
      Array.isArray(promotion.villes) &&
      promotion.villes.includes(client.city),
  );
}

/** Every kept promotion that matches the subject and place, in list order (each match is logged; the last applies). */
export function matchingPromotions<P extends Promotion>(kept: readonly P[], course: string, location: OrderLocation): P[] {
  const place = placeOf(location).placement;
  return kept.filter(
    (promotion) =>
      Array.isArray(promotion.matières) &&
      promotion.matières.includes(course) &&
      Array.isArray(promotion.placement) &&
      promotion.placement.includes(place),
  );
}

/** The promotion in force on a lesson: the first-lesson one, else the applicable client-specific one. */
export type AppliedPromotion = { kind: 'first-lesson'; rate: number } | { kind: 'client'; rate: number };

/** The price charged: the lesson price less the promotion's rate, rounded up. */
export function finalPrice(price: number, promotion: AppliedPromotion | null): number {
  return promotion ? arrondiChiffre((price * (100 - promotion.rate)) / 100) : price;
}

/** The reduction shown beside the price (negative), so that price + reduction = final price. */
export function reductionShown(price: number, rate: number): number {
  return arrondiChiffre((-price * rate) / 100);
}

/** Everything the order form shows and the lesson document charges. */
export interface LessonQuote {
  hourly: number;
  price: number;
  promotion: AppliedPromotion | null;
  reduction: number | null;
  final: number;
}

/**
 * The whole computation for one lesson. `firstLesson` is the rate from
 * `firstLessonRate`; when it is set the client-specific promotions are not
 * considered at all.
 */
export function quoteLesson(input: {
  catalogue: PriceCatalogue | undefined;
  pupil: PricedPupil;
  client: { quartier: string; city: string };
  course: string;
  location: OrderLocation;
  duration: string;
  firstLesson: number | null;
  promotions: readonly Promotion[];
  now: Date;
}): LessonQuote {
  const hourly = hourlyPrice({ ...input, quartier: input.client.quartier });
  const price = lessonPrice(hourly, input.duration);
  let promotion: AppliedPromotion | null = null;
  if (input.firstLesson !== null) {
    promotion = { kind: 'first-lesson', rate: input.firstLesson };
  } else {
    const matches = matchingPromotions(keptPromotions(input.promotions, input.client, input.now), input.course, input.location);
    const last = matches[matches.length - 1];
    if (last) promotion = { kind: 'client', rate: last.pourcentage };
  }
  return {
    hourly,
    price,
    promotion,
    reduction: promotion ? reductionShown(price, promotion.rate) : null,
    final: finalPrice(price, promotion),
  };
}
