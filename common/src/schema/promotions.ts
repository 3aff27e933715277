// `Promotions/{id}`: promotions offered to clients, written outside the application.

import { z } from 'zod';
import { timestamp } from './fields';

export const promotionPlacementSchema = z.enum(['Home', 'Online']);
export type PromotionPlacement = z.infer<typeof promotionPlacementSchema>;

export const promotionSchema = z.object({
  date_debut: timestamp,
  date_fin: timestamp,
  /** active when 1 or true */
  actif: z.union([z.number(), z.boolean()]),
  /** values of `city` */
  villes: z.array(z.string()),
  /** catalogue `course` texts */
  matières: z.array(z.string()),
  placement: z.array(promotionPlacementSchema),
  pourcentage: z.number(),
  message: z.string(),
  messageAr: z.string(),
});
export type Promotion = z.infer<typeof promotionSchema>;
