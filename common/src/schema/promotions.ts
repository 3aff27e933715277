// `Promotions/{id}`: promotions offered to clients, written outside the application.

import type { Timestamp } from '../values';

export type PromotionPlacement = 'Home' | 'Online';

export interface Promotion {
  date_debut: Timestamp;
  date_fin: Timestamp;
  /** active when 1 or true */
  actif: number | boolean;
  /** values of `city` */
  villes: string[];
  /** catalogue `course` texts */
  matières: string[];
  placement: PromotionPlacement[];
  pourcentage: number;
  message: string;
  messageAr: string;
}
