// `Packages/{ID}`: one package of lessons (several weeks of a number of hours per week).

import type { Timestamp } from '../values';
import type { PackageStatus, PackageType, UserKind } from './status';

/** One weekly slot of a planned package. */
export interface ScheduleSlot {
  /** day name, a key of the day-name table */
  jour: string;
  /** only hour and minute count */
  debut: Timestamp;
  /** hours */
  duration: number;
}

export interface Package {
  /** kind of the client, 1 or 3 */
  userType: UserKind;
  numPackage: number;
  booking_date: Timestamp;
  client_nom: string;
  client_number: string;
  client_uid: string;
  client_signed: boolean;
  client_signed_date: Timestamp;
  /** child's label for a parent, "" for a student */
  kid: string;
  course: string;
  classroom: string;
  serie: string;
  prof_nom: string;
  prof_number: string;
  prof_uid: string;
  prof_signed: boolean;
  prof_signed_date: Timestamp;
  statut: PackageStatus;
  statut_date: Timestamp;
  /** set by the second signature */
  date_confirmation?: Timestamp;
  /** 1 to 8 */
  numWeek: number;
  /** 2, 4, 6, 8, 10, 12 or 14 */
  numHour: number;
  /** "1" to "4" */
  numKid: string;
  heure_totale: number;
  heure_booked: number;
  heure_done: number;
  pourcentage_promo: number;
  prix_heure: number;
  prix_totale_applicable: number;
  total_entrant: number;
  total_sortant: number;
  valeur_depense: number;
  manager: string;
  /** Quran packages are always 1 */
  type: PackageType;
  /** up to 140 characters */
  comment: string;
  schedule?: ScheduleSlot[];
}

export interface PackageRecord extends Package {
  key: string;
}

export const PACKAGE_WEEKS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const PACKAGE_HOURS_PER_WEEK = [2, 4, 6, 8, 10, 12, 14] as const;
export const PACKAGE_KIDS = ['1', '2', '3', '4'] as const;
export const PACKAGE_MIN_TOTAL_HOURS = 8;
