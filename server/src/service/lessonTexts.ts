// Texts of the after-lesson messages, in French and Arabic. The templates are
// keys of our own texts table (app/assets/texts/*.json); subject and day names
// come from the app's translation table, so both sides say the same words.
import fs from 'node:fs';
import path from 'node:path';
import { SERVICE_ZONE_OFFSET_MINUTES } from '@velmora/common';
import { SERVER_ROOT } from '../settings';

export interface Texts {
  body: string;
  bodyar: string;
}

export const AFTER_LESSON_TEMPLATES = {
  reported: 'Le professeur a noté votre cours de {{subject}} du {{day}} à {{hour}} : sa fiche est dans « Mes notes ».',
  toBeNoted: 'Votre cours de {{subject}} du {{day}} à {{hour}} attend votre note.',
} as const;

const DAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const ASSETS = path.resolve(SERVER_ROOT, '../app/assets');

function readTable(file: string): Record<string, string> {
  try {
    return JSON.parse(fs.readFileSync(path.join(ASSETS, file), 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}
let arabic: { ar: Record<string, string>; own: Record<string, string> } | null = null;

/** The subject of a lesson: the text after the first "-" and its blank. */
export function subjectOf(course: string): string {
  const i = course.indexOf('-');
  return i < 0 ? course.trim() : course.slice(i + 1).trim();
}

const fill = (template: string, vars: Record<string, string>) => template.replace(/\{\{(\w+)\}\}/g, (_, k: string) => vars[k] ?? '');

export function lessonTexts(name: keyof typeof AFTER_LESSON_TEMPLATES, lesson: { course: string; start: number }): Texts {
  arabic ??= { ar: readTable('ar.json'), own: readTable('texts/ar.json') };
  const local = new Date(lesson.start + SERVICE_ZONE_OFFSET_MINUTES * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const dayName = DAY_NAMES[local.getUTCDay()];
  const date = `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
  const hour = `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
  const subject = subjectOf(lesson.course);
  const template = AFTER_LESSON_TEMPLATES[name];
  return {
    body: fill(template, { subject, day: `${dayName} ${date}`, hour }),
    bodyar: fill(arabic.own[template] ?? template, {
      subject: arabic.ar[subject] ?? subject,
      day: `${arabic.ar[dayName] ?? dayName} ${date}`,
      hour,
    }),
  };
}
