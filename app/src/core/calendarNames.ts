import i18next from 'i18next';

/** Day names, index 0 is Sunday (as Date.getDay numbers them); translation keys. */
export const DAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'] as const;

/** Month names, index 0 is January (as Date.getMonth numbers them); translation keys. */
export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

/** Short names for the month calendar. */
export const SHORT_MONTH_NAMES = [
  'Janv.',
  'Févr.',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juil.',
  'Août',
  'Sept.',
  'Oct.',
  'Nov.',
  'Déc.',
] as const;

export const SHORT_DAY_NAMES = ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'] as const;

export const TODAY = "Aujourd'hui";

/** The translated name of a week day (0 = Sunday). */
export function dayName(day: number): string {
  return i18next.t(DAY_NAMES[((day % 7) + 7) % 7]) as string;
}

/** The translated name of a month (0 = January). */
export function monthName(month: number): string {
  return i18next.t(MONTH_NAMES[((month % 12) + 12) % 12]) as string;
}
