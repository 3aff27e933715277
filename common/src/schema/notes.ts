// `Users/{uid}/Notes/{id}`: one grade sheet of a client, made by the service
// backend from a teacher's report.

import { z } from 'zod';
import { timestamp } from './fields';

export const gradeSheetSchema = z.object({
  date: timestamp,
  course_date: timestamp,
  course: z.string(),
  /** child's label (parents' sheets) */
  kid: z.string().optional(),
  /** 0 to 10 */
  note_globale: z.number(),
  /** 0 to 5 */
  effort: z.number(),
  environment: z.number(),
  ponctualite: z.number(),
  comprehension: z.number(),
  chapitre: z.string(),
  deroule: z.string().optional(),
  remarque: z.string(),
  exoDone: z.number().optional(),
  exoToBe: z.number().optional(),
});
export type GradeSheet = z.infer<typeof gradeSheetSchema>;

/** Names of the report's values and the grade-sheet fields they are stored under. */
export const REPORT_TO_SHEET_FIELDS = {
  env: 'environment',
  comp: 'comprehension',
  eff: 'effort',
  ponc: 'ponctualite',
  glob: 'note_globale',
  chap: 'chapitre',
  rem: 'remarque',
  deroule: 'deroule',
  exoDone: 'exoDone',
  exoToBe: 'exoToBe',
} as const satisfies Record<string, keyof GradeSheet>;
