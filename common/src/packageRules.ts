// The pure rules of a package: its prices, the lessons its weekly schedule
// gives in a period, and the client's balance.
import { SERVICE_ZONE_OFFSET_MINUTES, Timestamp, type DocumentData } from './index';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** How far ahead a running package's lessons are booked. */
export const BOOKING_HORIZON_MS = 7 * DAY_MS;

/** Day names as the schedule's `jour` holds them (index 0 is Sunday). */
export const SCHEDULE_DAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'] as const;

/** A lesson of a package lasts a whole number of hours, 1 to 4, as every lesson does. */
export const MAX_SLOT_HOURS = 4;

const ceilMoney = (x: number) => Math.ceil(Math.round(x * 1e6) / 1e6);

/** The package's total: every hour at the hourly price, less the promotion, rounded up to a whole MRU. */
export function packageTotal(heureTotale: number, prixHeure: number, pourcentagePromo: number): number {
  return ceilMoney((heureTotale * prixHeure * (100 - pourcentagePromo)) / 100);
}

/**
 * The price of the next lesson of the package: the running total of the hours
 * booked with it, rounded once, less what the lessons booked before it are
 * priced at. The lesson that reaches `heure_totale` takes the remainder, so
 * the lessons add up to `prix_totale_applicable` exactly.
 */
export function packageLessonPrice(
  prixHeure: number,
  pourcentagePromo: number,
  booked: { hours: number; price: number },
  hours: number,
): number {
  return Math.max(0, packageTotal(booked.hours + hours, prixHeure, pourcentagePromo) - booked.price);
}

export interface Occurrence {
  /** ms since 1970 UTC */
  start: number;
  hours: number;
}

/** The slot's day (0 = Sunday) and its minute of the day in the service's zone; null when unusable. */
function slotTime(slot: DocumentData): { day: number; minute: number; hours: number } | null {
  const day = SCHEDULE_DAYS.indexOf(slot.jour as (typeof SCHEDULE_DAYS)[number]);
  if (day < 0 || !(slot.debut instanceof Timestamp)) return null;
  const hours = slot.duration;
  if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_SLOT_HOURS) return null;
  const local = new Date(slot.debut.millis + SERVICE_ZONE_OFFSET_MINUTES * 60_000);
  return { day, minute: local.getUTCHours() * 60 + local.getUTCMinutes(), hours };
}

/** Whether every slot of a schedule can give lessons. */
export function scheduleProblem(schedule: DocumentData[]): string | null {
  if (schedule.length === 0) return 'the schedule has no slot';
  for (const [i, slot] of schedule.entries())
    if (!slotTime(slot)) return `slot ${i + 1}: "jour" is a day name, "debut" a time, "duration" 1 to ${MAX_SLOT_HOURS} hours`;
  return null;
}

/**
 * The lessons the weekly schedule gives that start in [from, to), by start.
 * A slot belongs to the day it starts on, even when it runs past midnight.
 */
export function occurrences(schedule: unknown, from: number, to: number): Occurrence[] {
  if (!Array.isArray(schedule) || !(to > from)) return [];
  const offset = SERVICE_ZONE_OFFSET_MINUTES * 60_000;
  const firstDay = Math.floor((from + offset) / DAY_MS) * DAY_MS - offset;
  const out: Occurrence[] = [];
  for (let dayStart = firstDay; dayStart < to; dayStart += DAY_MS) {
    const weekday = new Date(dayStart + offset).getUTCDay();
    for (const slot of schedule) {
      const s = slotTime(slot as DocumentData);
      if (!s || s.day !== weekday) continue;
      const start = dayStart + s.minute * 60_000;
      if (start >= from && start < to) out.push({ start, hours: s.hours });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

/** The first lesson of the schedule that starts at `from` or later (within a week); null when none. */
export function nextOccurrence(schedule: unknown, from: number): Occurrence | null {
  return occurrences(schedule, from, from + BOOKING_HORIZON_MS)[0] ?? null;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The client's balance: money received less the value of the lessons given, over all their packages. */
export function clientBalance(packages: DocumentData[]): number {
  return packages.reduce((sum, p) => sum + num(p.total_entrant) - num(p.valeur_depense), 0);
}

export const hoursLeftToBook = (pkg: DocumentData) => num(pkg.heure_totale) - num(pkg.heure_booked);
