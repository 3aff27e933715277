// `Parameters/{id}`: settings documents, written outside the application.

import { z } from 'zod';

/** `Parameters/appVersion`; `web` is the deployed web bundle's version, absent when none is announced. */
export const appVersionParameterSchema = z.object({
  appVersion: z.object({ ios: z.string(), android: z.string(), web: z.string().optional() }),
});
export type AppVersionParameter = z.infer<typeof appVersionParameterSchema>;

/** `Parameters/promoPremierCours` */
export const promoPremierCoursSchema = z.object({
  /** switched on when true or 1 */
  actif: z.union([z.boolean(), z.number()]),
  pourcentage: z.number(),
});
export type PromoPremierCours = z.infer<typeof promoPremierCoursSchema>;
