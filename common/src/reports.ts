// After a lesson: the teacher's report (or the statement that the lesson did
// not take place) and the client's rating of the teacher. The report form,
// the rating form and the service check them with these same rules.
import { z } from 'zod';
import { MAX_REASON } from './schema/courses';
import { supprimerEspacesEnTrop as normaliseBlanks } from './schema/texts';

/** Shortest narrative and recommendations, counted on the normalised text. */
export const MIN_NARRATIVE = 40;
export const MIN_RECOMMENDATIONS = 20;
/** Longest text of a report or a rating (the store's bound for free texts). */
export const MAX_REPORT_TEXT = 2000;
/** Longest reason for a lesson that did not take place. */
export const MAX_NOT_DONE_REASON = MAX_REASON;

/** The lesson's objectives, by key. */
export const LESSON_OBJECTIVES = {
  1: 'Consolidation des bases',
  2: 'Amélioration des notes',
  3: 'Préparation aux examens',
  4: 'Méthodes de travail efficaces',
  5: 'Confiance en soi',
  6: 'Aide aux devoirs',
  7: 'Développement de compétences transversales',
} as const;

/** Labels of a criterion's value. */
export const GRADE_LABELS = ['Très mauvais', 'Mauvais', 'Moyen', 'Bien', 'Très bien', 'Excellent'] as const;
export function gradeLabel(value: number): string {
  return GRADE_LABELS[value] ?? 'NA';
}

/** The global grade out of 10: the whole part of the four criteria's sum, halved. */
export function globalGrade(env: number, comp: number, eff: number, ponc: number): number {
  return Math.floor((env + comp + eff + ponc) / 2);
}

const criterion = z.number().int().min(0).max(5);
const count = z.number().int().min(0).max(100_000);
const reportText = z.string().max(MAX_REPORT_TEXT);

export const notDoneNoteSchema = z.object({
  notDone: z.literal(true),
  reason: z
    .string()
    .max(MAX_NOT_DONE_REASON)
    .refine((r) => normaliseBlanks(r).length > 0, 'the reason is missing'),
});

export const givenNoteSchema = z
  .object({
    notDone: z.literal(false),
    env: criterion,
    comp: criterion,
    eff: criterion,
    ponc: criterion,
    chap: reportText,
    rem: reportText,
    comVelmora: reportText.nullable(),
    glob: z.number().int().min(0).max(10),
    exoDone: count,
    exoToBe: count,
    obj: z.number().int().min(1).max(7),
    deroule: reportText,
  })
  .superRefine((n, ctx) => {
    if (n.glob !== globalGrade(n.env, n.comp, n.eff, n.ponc))
      ctx.addIssue({ code: 'custom', path: ['glob'], message: 'glob is the whole part of the sum of the criteria, halved' });
    if (normaliseBlanks(n.deroule).length < MIN_NARRATIVE)
      ctx.addIssue({ code: 'custom', path: ['deroule'], message: `the narrative has at least ${MIN_NARRATIVE} characters` });
    if (normaliseBlanks(n.rem).length < MIN_RECOMMENDATIONS)
      ctx.addIssue({ code: 'custom', path: ['rem'], message: `the recommendations have at least ${MIN_RECOMMENDATIONS} characters` });
  });

/** What `noteCourse` takes as `note`. */
export const teacherNoteSchema = z.union([notDoneNoteSchema, givenNoteSchema]);
export type TeacherNote = z.infer<typeof teacherNoteSchema>;
export type GivenNote = z.infer<typeof givenNoteSchema>;

export const LATENESS_STEP = 5;
export const MAX_LATENESS = 30;

export const clientNoteSchema = z
  .object({
    abs: z.boolean(),
    ret: z.boolean(),
    temp: z
      .number()
      .int()
      .min(0)
      .max(MAX_LATENESS)
      .refine((m) => m % LATENESS_STEP === 0, `minutes of lateness go by ${LATENESS_STEP}`),
    peda: z.number().int().min(0).max(10),
    imp: z.number().int().min(0).max(5),
    rem: reportText.nullable(),
    glob: z.number().int().min(0).max(10),
  })
  .superRefine((n, ctx) => {
    const problem = ratingProblem(n);
    if (problem) ctx.addIssue({ code: 'custom', path: [problem], message: RATING_PROBLEMS[problem] });
  });
export type ClientNote = z.infer<typeof clientNoteSchema>;

const RATING_PROBLEMS = {
  temp: 'a teacher late needs the minutes of lateness',
  glob: 'the overall grade is 0 for an absent teacher and at least 1 otherwise',
  peda: 'an absent teacher gets no grade for pedagogy, involvement or lateness',
} as const;

/** The field that makes a rating incomplete or contradictory, if any. */
export function ratingProblem(n: Pick<ClientNote, 'abs' | 'ret' | 'temp' | 'peda' | 'imp' | 'glob'>): keyof typeof RATING_PROBLEMS | null {
  if (n.ret && n.temp === 0) return 'temp';
  if (!n.abs && n.glob === 0) return 'glob';
  if (n.abs && n.glob !== 0) return 'glob';
  if (n.abs && (n.ret || n.peda !== 0 || n.imp !== 0)) return 'peda';
  return null;
}

/** The teacher's average after one more rating. */
export function nextNotation(notation: number, nbNotation: number, glob: number): { notation: number; nbNotation: number } {
  return { notation: (notation * nbNotation + glob / 2) / (nbNotation + 1), nbNotation: nbNotation + 1 };
}
