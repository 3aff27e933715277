// The texts the service sends to users (notifications, push alerts and the
// titles of their notifications), in French and Arabic. Templates are our own
// texts table (app/assets/texts/*.json, keyed by the French text); subject
// and day names and the titles come from the app's translation table, so
// both sides say the same words.
import fs from 'node:fs';
import path from 'node:path';
import { SERVICE_ZONE_OFFSET_MINUTES, courseSubject } from '@velmora/common';
import { SERVER_ROOT } from '../settings';

export interface Texts {
  body: string;
  bodyar: string;
}

const ASSETS = path.resolve(SERVER_ROOT, '../app/assets');

function readTable(file: string): Record<string, string> {
  try {
    return JSON.parse(fs.readFileSync(path.join(ASSETS, file), 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

let tables: { ar: Record<string, string>; ownAr: Record<string, string> } | null = null;
function arabic(): { ar: Record<string, string>; ownAr: Record<string, string> } {
  return (tables ??= { ar: readTable('ar.json'), ownAr: readTable('texts/ar.json') });
}

/** The Arabic of a key of the app's translation tables, the product's then its own (undefined when they have none). */
export function arabicOf(key: string): string | undefined {
  return arabic().ar[key] ?? arabic().ownAr[key];
}

/** The templates; each is also a key of app/assets/texts/fr.json and ar.json. */
export const TEMPLATES = {
  newCourse: 'Nouveau cours de {{subject}} le {{day}} à {{hour}}.',
  profAssigned: 'Le cours de {{subject}} du {{day}} à {{hour}} vous est attribué.',
  clientAssigned: 'Un professeur a été trouvé pour votre cours de {{subject}} du {{day}} à {{hour}} : {{prof}}.',
  clientCanceled: 'Le client a annulé le cours de {{subject}} du {{day}} à {{hour}}.',
  profCanceled: 'Le professeur a annulé le cours de {{subject}} du {{day}} à {{hour}}. Nous cherchons un autre professeur.',
  noTeacher: "Aucun professeur n'a été trouvé pour le cours de {{subject}} du {{day}} à {{hour}} : il est annulé.",
  refundHalf:
    'Annulation du cours de {{subject}} du {{day}} à {{hour}} après 13h la veille : {{amount}} MRU remboursés (la moitié des frais).',
  refundNone: 'Annulation du cours de {{subject}} du {{day}} à {{hour}} le jour même : les frais ne sont pas remboursés.',
  staffCanceled: "Le cours de {{subject}} du {{day}} à {{hour}} a été annulé par l'équipe Velmora.",
  hourChanged: 'Le cours de {{subject}} est déplacé au {{day}} à {{hour}}.',
  postponed: 'Le cours de {{subject}} du {{day}} à {{hour}} est à reprogrammer : l’équipe Velmora vous contactera.',
  staffAssigned: "L'équipe Velmora vous a attribué le cours de {{subject}} du {{day}} à {{hour}}.",
  packageLesson: 'Cours de {{subject}} du {{day}} à {{hour}} réservé pour votre package.',
  reported: 'Le professeur a noté votre cours de {{subject}} du {{day}} à {{hour}} : sa fiche est dans « Mes notes ».',
  toBeNoted: 'Votre cours de {{subject}} du {{day}} à {{hour}} attend votre note.',
  ownCanceled: 'Vous avez annulé le cours de {{subject}} du {{day}} à {{hour}}.',
  offerTaken: 'Le cours de {{subject}} du {{day}} à {{hour}} est déjà attribué à un autre professeur.',
  offerWithdrawn: 'Le cours de {{subject}} du {{day}} à {{hour}} ne vous est plus proposé : il a été annulé.',
  notGiven: "Le cours de {{subject}} du {{day}} à {{hour}} n'a pas eu lieu : l'équipe Velmora vous proposera une nouvelle date.",
  packageLessonCanceled:
    'Le professeur a annulé le cours de {{subject}} du {{day}} à {{hour}} de votre package : ses heures seront réservées après le dernier cours.',
} as const;
export type TemplateName = keyof typeof TEMPLATES;

const DAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];

/** The subject of a lesson: the text after the first "-". */
export const subjectOf = courseSubject;

function fill(template: string, vars: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_, k: string) => vars[k] ?? '');
}

export interface LessonWords {
  course: string;
  /** ms since 1970 UTC */
  start: number;
}

/** The day ("Lundi 05/01/2027") and hour ("14:00") of a start, in the service's zone. */
export function dayAndHour(start: number): { dayName: string; date: string; hour: string } {
  const local = new Date(start + SERVICE_ZONE_OFFSET_MINUTES * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    dayName: DAY_NAMES[local.getUTCDay()],
    date: `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`,
    hour: `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`,
  };
}

/** A text about a lesson in both languages. */
export function lessonText(name: TemplateName, lesson: LessonWords, extra: Record<string, string> = {}): Texts {
  const { ar, ownAr } = arabic();
  const subject = subjectOf(lesson.course);
  const { dayName, date, hour } = dayAndHour(lesson.start);
  const template = TEMPLATES[name];
  const body = fill(template, { subject, day: `${dayName} ${date}`, hour, ...extra });
  const bodyar = fill(ownAr[template] ?? template, {
    subject: ar[subject] ?? subject,
    day: `${ar[dayName] ?? dayName} ${date}`,
    hour,
    ...extra,
  });
  return { body, bodyar };
}

/** Texts about a package as a whole; each is also a key of our texts table. */
export const PACKAGE_TEMPLATES = {
  prepared: 'Votre package de {{subject}} est prêt : vous pouvez le signer.',
  confirmed: 'Le package de {{subject}} est confirmé : ses cours seront réservés chaque semaine.',
  finished: 'Le package de {{subject}} est terminé.',
  suspended: "Le package de {{subject}} est suspendu par l'équipe Velmora.",
  resumed: 'Le package de {{subject}} reprend : ses cours seront de nouveau réservés.',
  refused: 'Le package de {{subject}} a été refusé.',
  cancelled: "Le package de {{subject}} a été annulé par l'équipe Velmora.",
  payment: 'Paiement de {{amount}} MRU enregistré pour le package de {{subject}}.',
} as const;
export type PackageTemplateName = keyof typeof PACKAGE_TEMPLATES;

/** A text about a package (its subject) in both languages. */
export function packageText(name: PackageTemplateName, course: string, extra: Record<string, string> = {}): Texts {
  const { ar, ownAr } = arabic();
  const subject = subjectOf(course);
  const template = PACKAGE_TEMPLATES[name];
  return {
    body: fill(template, { subject, ...extra }),
    bodyar: fill(ownAr[template] ?? template, { subject: ar[subject] ?? subject, ...extra }),
  };
}
