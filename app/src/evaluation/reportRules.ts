// The rules of the report and rating forms: the lesson block, what is still
// missing, which alert a press on "Noter" gives, the record sent, the
// absence switch. Plain functions of the form's state.
import {
  MIN_NARRATIVE,
  MIN_RECOMMENDATIONS,
  anonymize,
  globalGrade,
  ratingProblem,
  splitCourse,
  supprimerEspacesEnTrop,
  type ClientNote,
  type LessonRecord,
  type TeacherNote,
} from '@velmora/common';
import { DAY_NAMES } from '../core/calendarNames';
import { formatDate, formatTime } from '../core/format';
import { lessonMillis } from '../followup/lessonRules';

type Translate = (key: string) => string;

export interface InfoLine {
  title: string;
  value: string;
}

/** The lesson block at the top of both forms; the last line names the pupil (report) or the teacher (rating). */
export function lessonBlock(course: LessonRecord, t: Translate, who: 'pupil' | 'teacher'): InfoLine[] {
  const start = lessonMillis(course.date);
  const date = start === null ? null : new Date(start);
  const duration = String(course.duration ?? '');
  const person = who === 'pupil' ? (course as { eleve?: string }).eleve : course.prof;
  return [
    { title: t('Matière'), value: t(splitCourse(String(course.course ?? '')).subject) },
    { title: t('Sujet'), value: course.subject ? course.subject : t('NA') },
    { title: t('Date'), value: date ? `${t(DAY_NAMES[date.getDay()])} ${formatDate(date)}` : t('NA') },
    {
      title: t('Horaire'),
      value: date ? `${formatTime(date)} ${t('pour')} ${duration} ${t(duration === '1' ? 'heure' : 'heures')}` : t('NA'),
    },
    { title: t(who === 'pupil' ? 'Élève' : 'Le professeur'), value: person ? anonymize(person) : '' },
  ];
}

export type Alert = [title: string, message: string];

export const SUCCESS_ALERT: Alert = ['Merci', 'Votre note est bien prise en compte.'];
export const ALREADY_NOTED_ALERT: Alert = ['Erreur', 'Ce cours est déjà noté.'];
export const MISSING_ALERT: Alert = ['Note manquante', 'Veuillez noter correctement le cours avant de cliquer sur la validation.'];
export const NARRATIVE_ALERT: Alert = ['Note manquante', 'Le déroulé du cours doit être de minimum 40 caractères.'];
export const RECOMMENDATIONS_ALERT: Alert = ['Note manquante', "Les recommandations pour l'élève doivent être de minimum 20 caractères."];
export const REASON_ALERT: Alert = ['Raison manquante', "La raison pour laquelle le cours n'a pas eu lieu doit être renseignée."];

// ---- the teacher's report ----

export const CRITERIA = [
  ['env', 'Environment'],
  ['comp', 'Compréhension'],
  ['eff', 'Efforts'],
  ['ponc', 'Ponctualité'],
] as const;
export type Criterion = (typeof CRITERIA)[number][0];

export interface ReportForm {
  grades: Record<Criterion, number>;
  rated: Record<Criterion, boolean>;
  /** The objective's key; null until chosen. */
  obj: number | null;
  /** null until typed (the empty text counts as a chapter). */
  chap: string | null;
  exoDone: number;
  exoToBe: number;
  exoDoneSet: boolean;
  exoToBeSet: boolean;
  deroule: string | null;
  rem: string | null;
  comVelmora: string | null;
}

export const EMPTY_REPORT: ReportForm = {
  grades: { env: 0, comp: 0, eff: 0, ponc: 0 },
  rated: { env: false, comp: false, eff: false, ponc: false },
  obj: null,
  chap: null,
  exoDone: 0,
  exoToBe: 0,
  exoDoneSet: false,
  exoToBeSet: false,
  deroule: null,
  rem: null,
  comVelmora: null,
};

export type ReportItem = Criterion | 'obj' | 'chap' | 'exoDone' | 'exoToBe' | 'deroule' | 'rem';

const length = (text: string | null) => (text === null ? -1 : supprimerEspacesEnTrop(text).length);

/** The items that get a red "*" once "Noter" was pressed. */
export function missingItems(form: ReportForm): Set<ReportItem> {
  const missing = new Set<ReportItem>();
  for (const [key] of CRITERIA) if (!form.rated[key]) missing.add(key);
  if (form.obj === null) missing.add('obj');
  if (form.chap === null) missing.add('chap');
  if (!form.exoDoneSet) missing.add('exoDone');
  if (!form.exoToBeSet) missing.add('exoToBe');
  if (length(form.deroule) < MIN_NARRATIVE) missing.add('deroule');
  if (length(form.rem) < MIN_RECOMMENDATIONS) missing.add('rem');
  return missing;
}

/** A counter's press: "-" stops at 0, "+" has no limit; either marks the counter as set. */
export function stepCounter(value: number, step: -1 | 1): number {
  return Math.max(0, value + step);
}

/** What "Noter" leads to: an alert that stops, or the record to confirm and send (texts as typed). */
export function checkReport(form: ReportForm): { alert: Alert } | { note: TeacherNote } {
  const { grades, rated } = form;
  const incomplete =
    CRITERIA.some(([key]) => !rated[key]) ||
    form.chap === null ||
    !form.exoDoneSet ||
    !form.exoToBeSet ||
    form.deroule === null ||
    form.rem === null ||
    form.obj === null;
  if (incomplete) return { alert: MISSING_ALERT };
  if (length(form.deroule) < MIN_NARRATIVE) return { alert: NARRATIVE_ALERT };
  if (length(form.rem) < MIN_RECOMMENDATIONS) return { alert: RECOMMENDATIONS_ALERT };
  return {
    note: {
      notDone: false,
      env: grades.env,
      comp: grades.comp,
      eff: grades.eff,
      ponc: grades.ponc,
      chap: form.chap!,
      rem: form.rem!,
      comVelmora: form.comVelmora,
      glob: globalGrade(grades.env, grades.comp, grades.eff, grades.ponc),
      exoDone: form.exoDone,
      exoToBe: form.exoToBe,
      obj: form.obj!,
      deroule: form.deroule!,
    },
  };
}

/** "Envoyer" of a lesson not given: the normalised reason, or the alert when there is none. */
export function checkReason(reason: string): { reason: string; alert?: Alert } {
  const normalised = supprimerEspacesEnTrop(reason);
  return normalised ? { reason: normalised } : { reason: normalised, alert: REASON_ALERT };
}

/** The review prompt is asked for when the teacher had at least two lessons done at opening. */
export function shouldAskReview(doneCount: number): boolean {
  return doneCount >= 2;
}

// ---- the client's rating ----

export const ABSENCE_TEXT = "Le professeur ne s'est pas présenté au cours.";

export interface RatingForm {
  abs: boolean;
  ret: boolean;
  temp: number;
  peda: number;
  imp: number;
  rem: string | null;
  glob: number;
}

export const EMPTY_RATING: RatingForm = { abs: false, ret: false, temp: 0, peda: 0, imp: 0, rem: null, glob: 0 };

/** The absence switch: grades reset, lateness off, the remarks get the absence sentence (or are emptied); minutes kept. */
export function toggleAbsence(form: RatingForm, absenceSentence: string): RatingForm {
  const abs = !form.abs;
  return { ...form, abs, glob: 0, rem: abs ? absenceSentence : null, ret: false, peda: 0, imp: 0 };
}

/** The red "*" of the rating form once "Noter" was pressed. */
export function ratingMarks(form: RatingForm): { temp: boolean; glob: boolean } {
  return { temp: form.ret && form.temp === 0, glob: !form.abs && form.glob === 0 };
}

/** What "Noter" leads to: the alert, or the record to confirm and send. */
export function checkRating(form: RatingForm): { alert: Alert } | { note: ClientNote } {
  if (ratingProblem(form)) return { alert: MISSING_ALERT };
  return { note: { abs: form.abs, ret: form.ret, temp: form.temp, peda: form.peda, imp: form.imp, rem: form.rem, glob: form.glob } };
}
