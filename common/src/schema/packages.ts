// `Packages/{ID}`: one package of lessons (several weeks of a number of hours per week).

import { z } from 'zod';
import { epoch, text, timestamp, whole } from './fields';
import { clientKindSchema, PACKAGE_STATUS, packageStatusSchema, packageTypeSchema, userKindSchema } from './status';

export const PACKAGE_WEEKS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const PACKAGE_HOURS_PER_WEEK = [2, 4, 6, 8, 10, 12, 14] as const;
export const PACKAGE_KIDS = ['1', '2', '3', '4'] as const;
export const PACKAGE_MIN_TOTAL_HOURS = 8;
/** The client's special requests on a package order. */
export const MAX_PACKAGE_COMMENT = 140;

/** One weekly slot of a planned package. */
export const scheduleSlotSchema = z.object({
  /** day name, a key of the day-name table */
  jour: z.string(),
  /** only hour and minute count */
  debut: timestamp,
  /** hours */
  duration: z.number(),
});
export type ScheduleSlot = z.infer<typeof scheduleSlotSchema>;

export const packageSchema = z.strictObject({
  /** kind of the client, 1 or 3 */
  userType: userKindSchema,
  numPackage: whole,
  booking_date: timestamp,
  client_nom: text(),
  client_number: z.string(),
  client_uid: z.string(),
  client_signed: z.boolean(),
  client_signed_date: timestamp,
  /** child's label for a parent, "" for a student */
  kid: text(),
  course: text(),
  classroom: text(),
  serie: text(),
  prof_nom: z.string(),
  prof_number: z.string(),
  prof_uid: z.string(),
  prof_signed: z.boolean(),
  prof_signed_date: timestamp,
  statut: packageStatusSchema,
  statut_date: timestamp,
  /** set by the second signature */
  date_confirmation: timestamp.optional(),
  /** 1 to 8 */
  numWeek: whole,
  /** 2, 4, 6, 8, 10, 12 or 14 */
  numHour: whole,
  /** "1" to "4" */
  numKid: z.enum(PACKAGE_KIDS),
  heure_totale: z.number(),
  heure_booked: z.number(),
  heure_done: z.number(),
  pourcentage_promo: z.number(),
  prix_heure: z.number(),
  prix_totale_applicable: z.number(),
  total_entrant: z.number(),
  total_sortant: z.number(),
  valeur_depense: z.number(),
  manager: z.string(),
  /** Quran packages are always 1 */
  type: packageTypeSchema,
  comment: text(MAX_PACKAGE_COMMENT),
  schedule: z.array(scheduleSlotSchema).optional(),
});
export type Package = z.infer<typeof packageSchema>;

export interface PackageRecord extends Package {
  key: string;
}

/**
 * A package as the client's order writes it, fields in their written order:
 * no teacher, no signature, no price and status 0 until the service prepares it.
 */
export const packageOrderSchema = packageSchema
  .omit({ date_confirmation: true, schedule: true })
  .extend({
    userType: clientKindSchema,
    numPackage: whole.min(1),
    client_signed: z.literal(false),
    client_signed_date: epoch,
    prof_nom: z.literal(''),
    prof_number: z.literal(''),
    prof_uid: z.literal(''),
    prof_signed: z.literal(false),
    prof_signed_date: epoch,
    statut: z.literal(PACKAGE_STATUS.INITIAL),
    statut_date: epoch,
    numWeek: z.literal(PACKAGE_WEEKS),
    numHour: z.literal(PACKAGE_HOURS_PER_WEEK),
    heure_totale: whole.min(PACKAGE_MIN_TOTAL_HOURS),
    heure_booked: z.literal(0),
    heure_done: z.literal(0),
    pourcentage_promo: z.literal(0),
    prix_heure: z.literal(0),
    prix_totale_applicable: z.literal(0),
    total_entrant: z.literal(0),
    total_sortant: z.literal(0),
    valeur_depense: z.literal(0),
    manager: z.literal(''),
  })
  .refine((d) => d.heure_totale === d.numHour * d.numWeek, {
    message: 'must be "numHour" times "numWeek"',
    path: ['heure_totale'],
  });
export type PackageOrder = z.infer<typeof packageOrderSchema>;
