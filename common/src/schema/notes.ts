// `Users/{uid}/Notes/{id}`: one grade sheet of a client, made by the service
// backend from a teacher's report.

import type { Timestamp } from '../values';

export interface GradeSheet {
  date: Timestamp;
  course_date: Timestamp;
  course: string;
  /** child's label (parents' sheets) */
  kid?: string;
  /** 0 to 10 */
  note_globale: number;
  /** 0 to 5 */
  effort: number;
  environment: number;
  ponctualite: number;
  comprehension: number;
  chapitre: string;
  deroule?: string;
  remarque: string;
  exoDone?: number;
  exoToBe?: number;
}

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
