import { MONTH_NAMES } from '../core/calendarNames';

type Translate = (key: string) => string;

/** Below this balance (and above 0) the teacher is told it runs low. */
export const LOW_BALANCE = 60;

/** The French key of a movement's label, by its origin (shared with the console). */
export { movementLabel } from '@velmora/common';

/** An amount as shown: "+" before a positive one (blue), as stored otherwise (red). */
export function signedAmount(value: number): { text: string; positive: boolean } {
  return value > 0 ? { text: `+${value}`, positive: true } : { text: String(value), positive: false };
}

/** The warning under the balance, as a French key; null when none. */
export function balanceWarning(balance: number): string | null {
  if (balance <= 0) return 'Votre solde est épuisé. Penser à recharger.';
  if (balance < LOW_BALANCE) return 'Votre solde est bientôt épuisé. Penser à recharger.';
  return null;
}

/** The screen's date: day on two digits, the month's name and the year, local time. */
export function creditDate(date: Date, t: Translate): string {
  return `${String(date.getDate()).padStart(2, '0')} ${t(MONTH_NAMES[date.getMonth()])} ${date.getFullYear()}`;
}

export interface Movement {
  key: string;
  date: Date;
  added_value: number;
  by: string;
}

export type CreditRow = { kind: 'day'; key: string; date: Date } | { kind: 'movement'; key: string; movement: Movement };

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The movements in their order, a day header before the first and before each that starts another day. */
export function creditRows(movements: readonly Movement[]): CreditRow[] {
  const rows: CreditRow[] = [];
  let previous: Date | null = null;
  for (const movement of movements) {
    if (!previous || !sameLocalDay(previous, movement.date)) rows.push({ kind: 'day', key: `day-${movement.key}`, date: movement.date });
    rows.push({ kind: 'movement', key: movement.key, movement });
    previous = movement.date;
  }
  return rows;
}
