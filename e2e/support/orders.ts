// Clients registered over the protocol as the registration would have left
// them, and the steps of the order screens that several scenarios share.
import { expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import {
  buildLessonOrder,
  decodeData,
  encodeData,
  firstLessonRate,
  newDocumentId,
  quoteLesson,
  Timestamp,
  type PriceCatalogue,
  type WireData,
} from '@velmora/common';
import { signInApi } from './auth';
import { answerAlert, expectAlert, signInThroughScreens, type AlertText } from './signup';
import { withStore } from './store';
import { tr } from './texts';

export interface KidData {
  firstname: string;
  lastname: string;
  classroom: string;
  serie?: string;
}

export interface Client {
  uid: string;
  token: string;
  phone: string;
}

function profile(phone: string, userType: 1 | 3, extra: Record<string, unknown>): WireData {
  return {
    userType,
    firstname: 'Mariem',
    lastname: 'Ba',
    city: 'Nouakchott',
    quartier: 'Teyarett',
    adress: '',
    isBlocked: false,
    avatar: '',
    location: { $geopoint: [18.1392, -15.9525] },
    precision: false,
    subscription_date: { $timestamp: Date.now() },
    phone,
    newNotif: 0,
    kyc: false,
    parrain: '',
    ...extra,
  } as WireData;
}

/** A parent with these children, written in one commit as the registration does. */
export async function registeredParent(phone: string, kids: KidData[], later: { numPackage?: number } = {}): Promise<Client> {
  const { token, user } = await signInApi(phone);
  await withStore(token, async (store) => {
    await store.commit([
      { op: 'set', path: `Users/${user.uid}`, data: profile(phone, 1, {}) },
      ...kids.map((kid) => ({
        op: 'set' as const,
        path: `Users/${user.uid}/Children/${newDocumentId((n) => randomBytes(n))}`,
        data: encodeData({ birthdate: Timestamp.fromMillis(Date.UTC(2012, 2, 4)), school: '', serie: '', ...kid }) as WireData,
      })),
    ]);
    // packages ordered before: the counter a package order raises
    if (later.numPackage !== undefined) await store.update(`Users/${user.uid}`, { numPackage: later.numPackage });
  });
  return { uid: user.uid, token, phone };
}

/** A student of this school year. */
export async function registeredStudent(phone: string, classroom: string, serie = ''): Promise<Client> {
  const { token, user } = await signInApi(phone);
  await withStore(token, (store) =>
    store.set(`Users/${user.uid}`, profile(phone, 3, { firstname: 'Oumar', lastname: 'Sy', classroom, school: '', serie })),
  );
  return { uid: user.uid, token, phone };
}

export type OrderKind = 'single-home' | 'single-remote' | 'package-home' | 'package-remote' | 'mahadra';

const FORM: Record<OrderKind, string> = {
  'single-home': 'screen-AddCourseScreen',
  'single-remote': 'screen-AddCourseScreen',
  'package-home': 'screen-AddPackage',
  'package-remote': 'screen-AddPackage',
  mahadra: 'screen-AddCoranPackage',
};

/** Signs the client in through the screens and opens the order form through the "+" of "Mes cours". */
export async function openOrderForm(page: Page, phone: string, kind: OrderKind): Promise<void> {
  await signInThroughScreens(page, phone);
  await page.getByTestId('order-button').click();
  await expect(page.getByTestId('screen-ChooseCourseType')).toBeVisible();
  if (kind === 'mahadra') await page.getByTestId('ordertype-mahadra').click();
  else {
    await page.getByTestId(kind.startsWith('single') ? 'ordertype-single' : 'ordertype-package').click();
    await expect(page.getByTestId('screen-ChooseCourseLocation')).toBeVisible();
    await page.getByTestId(kind.endsWith('remote') ? 'orderplace-remote' : 'orderplace-home').click();
  }
  await expect(page.getByTestId(FORM[kind])).toBeVisible();
}

const two = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of a date in the browser's zone (Nouakchott: UTC). */
export const dayKey = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

/** A day `days` after today (UTC), at 00:00. */
export function daysAhead(days: number): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days));
}

/** Chooses a day in the lesson form's calendar, moving to its month with the arrow when needed. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  await page.getByTestId('addcourse-date').click();
  const cell = page.getByTestId(`addcourse-calendar.day_${dayKey(day)}`);
  for (let i = 0; i < 2 && !(await cell.isVisible()); i += 1) {
    await page.getByTestId('addcourse-calendar.header.rightArrow').click();
  }
  await cell.click();
  await expect(page.getByTestId('addcourse-calendar-window')).toBeHidden();
}

/** Chooses a start time ("HH:MM") in the lesson form's time picker, then closes it. */
export async function pickTime(page: Page, time: string): Promise<void> {
  await page.getByTestId('addcourse-time').click();
  await page.getByTestId('addcourse-time-picker').selectOption(time);
  await page.getByTestId('addcourse-timepicker-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('addcourse-timepicker-window')).toBeHidden();
}

/** Picks the choice stored as `key` in the selector `id`. */
export async function chooseIn(page: Page, id: string, key: string): Promise<void> {
  await page.getByTestId(id).click();
  await page.getByTestId(`${id}-option-${key}`).click();
  await expect(page.getByTestId(`${id}-option-${key}`)).toBeHidden();
}

/** Picks the option labelled `label` in the selector `id` (children are numbered in the store's order). */
export async function chooseLabel(page: Page, id: string, label: string): Promise<void> {
  await page.getByTestId(id).click();
  const option = page.locator(`[data-testid^="${id}-option-"]`).filter({ hasText: label });
  await option.click();
  await expect(option).toBeHidden();
}

/** Confirms the open "Confirmation" alert with `yes` and waits for the next alert (which may come at once). */
export async function confirmThen(page: Page, confirmation: AlertText, yes: string, next: AlertText): Promise<void> {
  await expectAlert(page, confirmation);
  await page.getByTestId(`dialog-button-${yes}`).click();
  await answerAlert(page, next);
}

/** The client's lessons as stored, read back over the protocol. */
export async function storedLessons(client: Client): Promise<WireData[]> {
  return withStore(client.token, async (store) =>
    (await store.query({ collection: `Users/${client.uid}/Courses` })).map((d) => d.data ?? {}),
  );
}

/**
 * A lesson the client orders over the protocol, priced as the form would
 * price it (catalogue, first-lesson promotion): a booking already there
 * when a scenario opens the form.
 */
export async function orderOverProtocol(
  client: Client,
  lesson: {
    userType: 1 | 3;
    pupil: { kid?: string; classroom: string; serie?: string };
    course: string;
    start: Date;
    duration: '1' | '2' | '3' | '4';
  },
): Promise<void> {
  await withStore(client.token, async (store) => {
    const catalogue = decodeData((await store.data('Courses/français')) ?? {}) as unknown as PriceCatalogue;
    const promo = await store.data('Parameters/promoPremierCours');
    const booked = await store.query({ collection: `Users/${client.uid}/Courses`, where: [['statut', 'in', [0, 1, 2]]], limit: 1 });
    const firstLesson = firstLessonRate(promo as never, booked.length > 0);
    const quote = quoteLesson({
      catalogue,
      pupil: lesson.pupil,
      client: { quartier: 'Teyarett', city: 'Nouakchott' },
      course: lesson.course,
      location: 1,
      duration: lesson.duration,
      firstLesson,
      promotions: [],
      now: new Date(),
    });
    const order = buildLessonOrder({
      ...lesson,
      clientUid: client.uid,
      topic: '',
      location: 1,
      price: quote.final,
      firstLessonRate: firstLesson,
      now: new Date(),
    });
    await store.set(`Users/${client.uid}/Courses/${newDocumentId((n) => randomBytes(n))}`, encodeData(order as never) as WireData);
  });
}

/** The client's packages and profile as stored, read back over the protocol. */
export async function storedPackages(client: Client): Promise<{ packages: WireData[]; profile: WireData | null }> {
  return withStore(client.token, async (store) => ({
    packages: (await store.query({ collection: 'Packages', where: [['client_uid', '==', client.uid]] })).map((d) => d.data ?? {}),
    profile: await store.data(`Users/${client.uid}`),
  }));
}

const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
const frenchName = (day: Date, part: 'weekday' | 'month') =>
  capital(new Intl.DateTimeFormat('fr-FR', { [part]: 'long', timeZone: 'UTC' }).format(day));

/** The lines of a lesson order's confirmation, as the client should read them before saying yes. */
export function lessonSummary(
  order: { pupil: string; subject: string; day: Date; time: string; hours: number; place: string; price: number },
  lang: 'fr' | 'ar' = 'fr',
): string[] {
  const day = `${tr(frenchName(order.day, 'weekday'), lang)} ${order.day.getUTCDate()} ${tr(frenchName(order.day, 'month'), lang)} ${order.day.getUTCFullYear()}`;
  return [
    `${tr('Élève', lang)}: ${order.pupil}`,
    `${tr('Matière', lang)}: ${tr(order.subject, lang)}`,
    `${tr('Date', lang)}: ${day}`,
    `${tr('Heure de début', lang)}: ${order.time}`,
    `${tr('Durée', lang)}: ${order.hours} ${tr('h ', lang)}`.trimEnd(),
    `${tr('Lieu des cours', lang)}: ${tr(order.place, lang)}`,
    `${tr('Prix', lang)}: ${order.price} ${tr('MRU', lang)}`,
  ];
}
