// `stopNouveauCours` and `delaiPriseCours`: ordering switches, read as their
// latest document by `date`.

import { z } from 'zod';
import { timestamp } from './fields';

export const stopNouveauCoursSchema = z.object({
  date: timestamp,
  /** true refuses new orders */
  stop: z.boolean(),
});
export type StopNouveauCours = z.infer<typeof stopNouveauCoursSchema>;

export const delaiPriseCoursSchema = z.object({
  date: timestamp,
  /** how far ahead of now the earliest lesson may start */
  delaiPriseCours: z.object({ jour: z.number(), heure: z.number() }),
});
export type DelaiPriseCours = z.infer<typeof delaiPriseCoursSchema>;
