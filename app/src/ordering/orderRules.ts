// The rules of the order forms as plain functions: the subject choices, the
// texts of the date and time fields, the checks of "Commander" in their
// order, the week and hour lists of a package, and the analytics events.
import {
  courseSubject,
  findClash,
  isMahadra,
  isOpeningHour,
  levelOf,
  PACKAGE_MIN_TOTAL_HOURS,
  placeOf,
  subjectList,
  type OrderLocation,
  type PriceCatalogue,
  type PriceEntry,
  type Promotion,
} from '@velmora/common';
import type { AnalyticsParams } from '../platform/analytics';
import { dayName, monthName } from '../core/calendarNames';
import type { Pupil } from '../data/children';
import type { Booked } from '../data/lessons';

export const STOP_TEXT =
  'On ne peut plus prendre de nouveaux cours momentanément. Veuillez réessayer plus tard. Merci pour votre compréhension.';
export const BLOCKED_TEXT = "Vous ne pouvez plus commander de cours. Veuillez contacter l'équipe Velmora.";
export const BAD_ENTRY = 'Mauvaise entrée!';
export const EMPTY_TEXT = "L'une des informations principales est vide.";
export const HOUR_TEXT = "L'heure du cours doit être entre 8h et 22h.";
export const CLASH_TITLE = 'Horaire incorrect';
export const CLASH_TEXT = 'Il y a déjà un cours sur la plage horaire choisie. Modifier votre choix.';

export const DURATION_CHOICES = ['1', '2', '3', '4'] as const;
export const KID_COUNT_CHOICES = ['1', '2', '3', '4'] as const;

/** Which part of a level's subjects a form offers. */
export type SubjectKind = 'school' | 'quran';

/** The level's subjects: without the Quran ones for a lesson or a package, only those for a Quran package. */
export function subjectsFor(catalogue: PriceCatalogue | null, classroom: string, kind: SubjectKind): PriceEntry[] {
  if (kind === 'school') return subjectList(catalogue ?? undefined, classroom);
  const entries = catalogue?.[levelOf(classroom)];
  return Array.isArray(entries) ? entries.filter((entry) => typeof entry?.course === 'string' && isMahadra(entry.course)) : [];
}

/** "Mardi 7 Mai 2024": translated day and month names, the day of the month without a leading zero. */
export function lessonDayText(date: Date): string {
  return `${dayName(date.getDay())} ${date.getDate()} ${monthName(date.getMonth())} ${date.getFullYear()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:30" of the lesson start. */
export function lessonTimeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

type Translate = (key: string) => string;

/** The lines of the lesson order's confirmation: what will be booked, as the form showed it. */
export function lessonSummary(
  order: { pupil: Pupil; course: string; start: Date; duration: string; location: OrderLocation; price: number },
  t: Translate,
): string[] {
  return [
    `${t('Élève')}: ${order.pupil.label}`,
    `${t('Matière')}: ${t(courseSubject(order.course))}`,
    `${t('Date')}: ${lessonDayText(order.start)}`,
    `${t('Heure de début')}: ${lessonTimeText(order.start)}`,
    `${t('Durée')}: ${order.duration} ${t('h ')}`.trimEnd(),
    `${t('Lieu des cours')}: ${t(placeOf(order.location).formLabel)}`,
    `${t('Prix')}: ${order.price} ${t('MRU')}`,
  ];
}

/** The lines of the package order's confirmation (its price is set by the staff afterwards). */
export function packageSummary(
  order: { pupil: Pupil; course: string; numWeek: number; numHour: number; location: OrderLocation | null },
  t: Translate,
): string[] {
  return [
    `${t('Élève')}: ${order.pupil.label}`,
    `${t('Matière')}: ${t(courseSubject(order.course))}`,
    `${t('Nombre de semaine')}: ${weekChoices(t)[order.numWeek - 1]?.label ?? order.numWeek}`,
    `${t("Nombre d'heure par semaine")}: ${order.numHour}${t(' heures')}`,
    ...(order.location !== null ? [`${t('Lieu des cours')}: ${t(placeOf(order.location).formLabel)}`] : []),
  ];
}

/** The first two checks of every order form: the stop switch, then the blocked account. */
export function orderGate(stopped: boolean, blocked: unknown): string | null {
  if (stopped) return STOP_TEXT;
  if (blocked === true) return BLOCKED_TEXT;
  return null;
}

/** What "Commander" on the lesson form refuses after the gate, in order; null when the order may be confirmed. */
export type LessonRefusal = 'clash' | 'incomplete' | 'hour';

export function lessonOrderRefusal(form: {
  isParent: boolean;
  pupil: Pupil | null;
  course: string;
  start: Date;
  duration: string;
  dayChosen: boolean;
  timeChosen: boolean;
  booked: readonly Booked[];
}): LessonRefusal | null {
  const kid = form.isParent ? (form.pupil ? form.pupil.label : null) : undefined;
  if (findClash(form.booked, { date: form.start, duration: form.duration, kid })) return 'clash';
  if (!form.pupil || !form.course || !form.dayChosen || !form.timeChosen) return 'incomplete';
  if (!isOpeningHour(form.start)) return 'hour';
  return null;
}

/** Weeks of a package: 1 to 8, with the texts keyed " semaine" / " semaines". */
export function weekChoices(t: (key: string) => string): { key: string; label: string }[] {
  return [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ key: String(n), label: `${n}${t(n === 1 ? ' semaine' : ' semaines')}` }));
}

/** Hours per week of a package: 2 to 14 in steps of 2, with the text keyed " heures". */
export function hourChoices(t: (key: string) => string): { key: string; label: string }[] {
  return [2, 4, 6, 8, 10, 12, 14].map((n) => ({ key: String(n), label: `${n}${t(' heures')}` }));
}

export type PackageRefusal = 'incomplete' | 'too-short';

/** What "Commander" on a package form refuses after the gate; null when the order may be confirmed. */
export function packageOrderRefusal(form: {
  pupil: Pupil | null;
  course: string;
  numWeek: number | null;
  numHour: number | null;
}): PackageRefusal | null {
  if (!form.pupil || !form.course || form.numWeek === null || form.numHour === null) return 'incomplete';
  if (form.numWeek * form.numHour < PACKAGE_MIN_TOTAL_HOURS) return 'too-short';
  return null;
}

export const VIEW_PROMOTION = 'view_promotion';
export const PURCHASE = 'purchase';

/** The view-promotion event of the first-lesson promotion. */
export function firstLessonPromotionEvent(rate: number, quartier: string): AnalyticsParams {
  return { promotion_name: 'Promo first course', promotion_id: String(rate), location_id: quartier };
}

const variant = (pupil: Pupil) => `${pupil.classroom} ${pupil.serie}`;

/** The view-promotion event of a client-specific promotion that matched the chosen subject. */
export function clientPromotionEvent(promotion: Promotion, location: OrderLocation, course: string, pupil: Pupil): AnalyticsParams {
  return {
    promotion_name: 'Promo specifique client',
    promotion_id: String(promotion.pourcentage),
    location_id: placeOf(location).placement,
    items: [{ item_name: `${course} ${variant(pupil)}` }],
  };
}

/** The purchase event of a lesson ordered. */
export function purchaseEvent(order: {
  id: string;
  price: number;
  location: OrderLocation;
  course: string;
  pupil: Pupil;
  duration: string;
}): AnalyticsParams {
  return {
    currency: 'MRU',
    value: order.price,
    transaction_id: order.id,
    items: [
      {
        item_brand: placeOf(order.location).name,
        item_name: order.course,
        item_variant: variant(order.pupil),
        quantity: Number(order.duration),
      },
    ],
  };
}
