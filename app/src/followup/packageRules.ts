// The rules of the package lists and cards: the live queries, the order and
// the search, the progress and its icon, who has signed, the status lines,
// the subject and weeks lines, the weekly programme, the balance block and
// who may cancel. Plain functions of the package record and the viewer.
import {
  CURRENT_PACKAGE_STATUTS,
  HISTORY_PACKAGE_STATUTS,
  PACKAGE_NO_STATUS_COLOUR,
  PACKAGE_STATUS_COLOURS,
  packageSchema,
  packagesPath,
  packageStatusText,
  readKeyedList,
  splitCourse,
  Timestamp,
  type DocumentData,
  type PackageRecord,
  type PackageStatus,
  type Query,
} from '@velmora/common';
import { nextOccurrence } from '@velmora/common/packageRules';
import { DAY_NAMES } from '../core/calendarNames';
import { lessonMillis } from './lessonRules';

type Translate = (key: string) => string;
const TEACHER = 2;
const PARENT = 1;

// ---- the lists ----

/** The live query of the current (or, with `past`, the past) packages of the user. */
export function packagesQuery(uid: string, userType: number | null | undefined, past: boolean): Query {
  return {
    collection: packagesPath,
    where: [
      [userType === TEACHER ? 'prof_uid' : 'client_uid', '==', uid],
      ['statut', 'not-in', [...(past ? CURRENT_PACKAGE_STATUTS : HISTORY_PACKAGE_STATUTS)]],
    ],
    orderBy: [],
  };
}

/** Each delivered document with its id, oldest order first. */
export function packagesOf(docs: readonly { id: string; data: DocumentData | null }[]): PackageRecord[] {
  const at = (p: PackageRecord) => lessonMillis(p.booking_date) ?? 0;
  return readKeyedList(packageSchema, docs).sort((a, b) => at(a) - at(b));
}

/** The packages whose subject (and, for a parent, child's name) contains the text, upper-cased. */
export function searchPackages(list: readonly PackageRecord[], text: string, userType: number | null | undefined): PackageRecord[] {
  if (text === '') return [...list];
  const wanted = text.toUpperCase();
  const has = (v: unknown) => (typeof v === 'string' ? v : '').toUpperCase().includes(wanted);
  return list.filter((p) => has(p.course) || (userType === PARENT && has(p.kid)));
}

// ---- the card ----

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Value given × 100 / total price, to the nearest whole number (halves upward); 0 for a total of 0. */
export function progress(p: Pick<PackageRecord, 'valeur_depense' | 'prix_totale_applicable'>): number {
  const total = num(p.prix_totale_applicable);
  if (total === 0) return 0;
  return Math.floor((num(p.valeur_depense) * 100) / total + 0.5);
}

export type ProgressIcon = 'done' | 'none' | 'running';

/** A green tick at 100, an orange empty circle at 0, an orange spinner between. */
export function progressIcon(percent: number): ProgressIcon {
  if (percent >= 100) return 'done';
  if (percent <= 0) return 'none';
  return 'running';
}

/** Green while the package runs (`statut` 2), orange otherwise. */
export const progressColour = (statut: unknown) => (statut === 2 ? '#4CAF50' : '#FF5722');

export function signedByMe(p: PackageRecord, userType: number | null | undefined): boolean {
  return (userType === TEACHER ? p.prof_signed : p.client_signed) === true;
}

export function signedByOther(p: PackageRecord, userType: number | null | undefined): boolean {
  return (userType === TEACHER ? p.client_signed : p.prof_signed) === true;
}

export interface StatusLine {
  text: string | null;
  colour: string;
}

/** The status line of the current card (status 1 says whether I have signed). */
export function currentStatusLine(p: PackageRecord, userType: number | null | undefined): StatusLine {
  const statut = p.statut as unknown;
  if (typeof statut !== 'number' || !(CURRENT_PACKAGE_STATUTS as readonly number[]).includes(statut))
    return { text: null, colour: PACKAGE_NO_STATUS_COLOUR };
  return { text: packageStatusText(statut, signedByMe(p, userType)), colour: PACKAGE_STATUS_COLOURS[statut as PackageStatus] };
}

/** The status line of the past card: the same text for a code whoever looks. */
export function pastStatusLine(p: PackageRecord): StatusLine {
  const statut = p.statut as unknown;
  if (typeof statut !== 'number' || !(HISTORY_PACKAGE_STATUTS as readonly number[]).includes(statut))
    return { text: null, colour: PACKAGE_NO_STATUS_COLOUR };
  return { text: packageStatusText(statut), colour: PACKAGE_STATUS_COLOURS[statut as PackageStatus] };
}

/** The signature button shows while the package waits for my signature. */
export const mayShowSignature = (p: PackageRecord, userType: number | null | undefined) => p.statut === 1 && !signedByMe(p, userType);

/**
 * The update of a signature: my flag and its date; when the other party had
 * signed (as the card last received it) the confirmation too, in the same
 * update, so the package never stays signed twice and unconfirmed. When
 * both sign at the same moment the service confirms it.
 */
export function signatureUpdate(p: PackageRecord, userType: number | null | undefined, now: number): DocumentData {
  const at = Timestamp.fromMillis(now);
  const who = userType === TEACHER ? 'prof' : 'client';
  const update: DocumentData = { [`${who}_signed`]: true, [`${who}_signed_date`]: at };
  if (signedByOther(p, userType)) Object.assign(update, { statut: 2, statut_date: at, date_confirmation: at });
  return update;
}

/** A client may cancel while no hour is booked; a teacher never. */
export function mayCancel(p: PackageRecord, userType: number | null | undefined): boolean {
  return userType !== TEACHER && num(p.heure_booked) === 0;
}

const SCHOOL_LEVELS = ['Lycée', 'Collège', 'Fondamental'];

/** "Mathématiques | 7ème (C)" for school subjects; the whole `course` otherwise (Quran packages included). */
export function packageSubjectLine(p: Pick<PackageRecord, 'course' | 'classroom' | 'serie'>, t: Translate): string {
  const course = p.course ?? '';
  const { level, subject } = splitCourse(course);
  if (!SCHOOL_LEVELS.includes(level)) return course;
  const classroom = p.classroom ? t(p.classroom) : t('NA');
  return `${t(subject)} | ${classroom}${p.serie ? ` (${p.serie})` : ''}`;
}

/** "4 semaines - 6 heures par semaine". */
export function weeksLine(p: Pick<PackageRecord, 'numWeek' | 'numHour'>, t: Translate): string {
  return `${p.numWeek}${t(p.numWeek === 1 ? ' semaine' : ' semaines')} - ${p.numHour} ${t('heures par semaine')}`;
}

export interface ProgrammeLine {
  day: string;
  start: string;
  duration: string;
}

/** The weekly programme: day through the translation table, start as 9:05 (service time), duration. */
export function programme(p: Pick<PackageRecord, 'schedule'>, t: Translate): ProgrammeLine[] {
  return (p.schedule ?? []).map((slot) => {
    const ms = lessonMillis(slot.debut);
    const d = ms === null ? null : new Date(ms);
    const start = d ? `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}` : '';
    return { day: t(slot.jour), start, duration: String(slot.duration) };
  });
}

/**
 * What the parties agree to before they sign, read on the card: the teacher,
 * the first lesson (the schedule's next one from now; only while the package
 * waits for its signatures), the hours and the total (null while unpriced).
 */
export interface PackageTerms {
  teacher: string | null;
  firstLesson: string | null;
  hours: number;
  total: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function packageTerms(
  p: Pick<PackageRecord, 'prof_nom' | 'schedule' | 'statut' | 'heure_totale' | 'prix_totale_applicable'>,
  now: number,
  t: Translate,
): PackageTerms {
  const first = p.statut === 1 ? nextOccurrence(p.schedule ?? [], now) : null;
  const d = first ? new Date(first.start) : null;
  return {
    teacher: p.prof_nom ? p.prof_nom : null,
    firstLesson: d
      ? `${t(DAY_NAMES[d.getDay()])} ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${t('à')} ${d.getHours()}:${two(d.getMinutes())}`
      : null,
    hours: typeof p.heure_totale === 'number' ? p.heure_totale : 0,
    total: typeof p.prix_totale_applicable === 'number' && p.prix_totale_applicable > 0 ? p.prix_totale_applicable : null,
  };
}

// ---- the balance block ----

export interface Balance {
  amount: string;
  colour: 'blue' | 'red';
  warning: boolean;
}

/** "+300" in blue above 0; the amount alone in red at 0 or below, with the warning below 0. */
export function balance(solde: unknown): Balance {
  const s = num(solde);
  return { amount: s > 0 ? `+${s}` : String(s), colour: s > 0 ? 'blue' : 'red', warning: s < 0 };
}

/** "05 janvier 2027" with the translated month name. */
export function balanceDate(now: Date, monthName: (month: number) => string): string {
  return `${String(now.getDate()).padStart(2, '0')} ${monthName(now.getMonth())} ${now.getFullYear()}`;
}
