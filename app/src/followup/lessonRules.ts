// The rules of the lesson lists and cards: which lessons are current, the
// search, which actions a card offers, what its lines say and which warning a
// cancellation shows. Plain functions of the lesson record and the time.
import {
  anonymize,
  dialNumber,
  isPaidToService,
  isRemote,
  lessonSchema,
  lessonsPath,
  readKeyedList,
  placeOfLessonType,
  lessonNotGiven,
  lessonStatusIcon,
  splitCourse,
  teacherRefund,
  Timestamp,
  type DocumentData,
  type LessonRecord,
  type Query,
  type StatusIcon,
} from '@velmora/common';
import { formatDate, formatTime } from '../core/format';
import { isPastLesson, PAST_LESSON_DELAY_MS, type LessonTimes } from '../core/session/sessionRules';

type Translate = (key: string) => string;

/** A lesson's `date` (a stored timestamp, a date, milliseconds or their text form) in milliseconds; null when unreadable. */
export function lessonMillis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const asNumber = Number(value);
    if (Number.isFinite(asNumber)) return asNumber;
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

// ---- the current list ----

/** The cut-off of the current list: a lesson stays current until one hour after its start. */
export function min60Minutes(now: number): number {
  return now - PAST_LESSON_DELAY_MS;
}

/** The exact complement of the history rule: `statut` 0 or 1, started less than 60 minutes ago, not waiting to be postponed. */
export function isCurrentLesson(lesson: LessonTimes, now: number): boolean {
  return !isPastLesson(lesson, now);
}

/** The live query of the current list, with the cut-off taken at `now`. */
export function currentLessonsQuery(uid: string, now: number): Query {
  return {
    collection: lessonsPath(uid),
    where: [
      ['statut', 'in', [0, 1]],
      ['date', '>=', Timestamp.fromMillis(min60Minutes(now))],
    ],
    orderBy: [['date', 'asc']],
  };
}

/** The lessons of a delivery that are current at `now`, in the delivered order, each with its `key`. */
export function currentLessons(docs: readonly { id: string; data: DocumentData | null }[], now: number): LessonRecord[] {
  return readKeyedList(lessonSchema, docs).filter((lesson) => isCurrentLesson(lesson, now));
}

/** The held list filtered again at `now` (pull to refresh): lessons past the one-hour mark drop out. */
export function stillCurrent(list: readonly LessonRecord[], now: number): LessonRecord[] {
  return list.filter((lesson) => isCurrentLesson(lesson, now));
}

// ---- the search ----

type SearchField = 'course' | 'kid' | 'prof' | 'eleve' | 'parent';

/** The fields searched for each kind of user; every kind other than parent and teacher searches as a student. */
export function searchFields(userType: number | null | undefined): readonly SearchField[] {
  if (userType === 1) return ['course', 'kid', 'prof'];
  if (userType === 2) return ['course', 'eleve', 'parent'];
  return ['course', 'prof'];
}

/**
 * The lessons whose searched fields contain `text`, both upper-cased (accents
 * are not folded: "E" does not find "É", "é" does). A missing field is empty.
 */
export function searchLessons(list: readonly LessonRecord[], text: string, userType: number | null | undefined): LessonRecord[] {
  const wanted = text.toUpperCase();
  const fields = searchFields(userType);
  return list.filter((lesson) =>
    fields.some((field) => {
      const value = lesson[field];
      return (typeof value === 'string' ? value : '').toUpperCase().includes(wanted);
    }),
  );
}

// ---- the cards: actions ----

export interface CardActions {
  call: boolean;
  /** Rate (client) or write the report (teacher). */
  rate: boolean;
  cancel: boolean;
}

const startOf = (lesson: LessonRecord) => lessonMillis(lesson.date);

/** The current time is already past the start (at the start itself a cancellation is still allowed). */
export function isPastStart(lesson: LessonRecord, now: number): boolean {
  const start = startOf(lesson);
  return start !== null && now > start;
}

/** Waits for this party's rating or report: in the history, assigned or done, not noted. */
function rateEnabled(lesson: LessonRecord, histo: number): boolean {
  return histo !== 0 && lesson.noted !== true && typeof lesson.statut === 'number' && lesson.statut > 0;
}

/** The client card's actions: a lesson that did not take place is not rated (the staff give it a new time). */
export function clientActions(lesson: LessonRecord, histo: number, now: number): CardActions {
  return {
    call: histo !== 1 && Boolean(lesson.prof_number) && !isRemote(lesson.type),
    rate: rateEnabled(lesson, histo) && !lessonNotGiven(lesson),
    cancel: histo !== 1 && !isPastStart(lesson, now),
  };
}

/** Less than one hour before the start, or later (`estInferieurAUneHeureAvant`). */
export function withinAnHourOfStart(lesson: LessonRecord, now: number): boolean {
  const start = startOf(lesson);
  return start !== null && now >= start - 60 * 60 * 1000;
}

/** The teacher card's actions: the client of an online lesson may be called only from one hour before its start. */
export function teacherActions(lesson: LessonRecord, histo: number, now: number): CardActions {
  return {
    call: histo !== 1 && Boolean(lesson.parent_number) && (!isRemote(lesson.type) || withinAnHourOfStart(lesson, now)),
    rate: rateEnabled(lesson, histo),
    cancel: histo !== 1 && !isPastStart(lesson, now),
  };
}

/** The dialler address of a stored "+222" number. */
export function telAddress(phone: string): string {
  return `tel:${dialNumber(phone)}`;
}

// ---- the cards: what they show ----

export type PlaceIcon = 'home' | 'remote';
export type PackageIcon = 'package' | 'single';

export interface StatusBox {
  /** Red while the lesson waits for this party's rating or report. */
  frame: 'red' | 'black';
  place: PlaceIcon;
  package: PackageIcon;
  status: StatusIcon | null;
}

export function statusBox(lesson: LessonRecord, actions: CardActions): StatusBox {
  return {
    frame: actions.rate ? 'red' : 'black',
    place: isRemote(lesson.type) ? 'remote' : 'home',
    package: lesson.package ? 'package' : 'single',
    status: lessonStatusIcon(lesson.statut, lesson.toPostpone),
  };
}

/** "Vendredi 05/06/2026": the translated day name and the date, local time. */
export function titleLine(lesson: LessonRecord, t: Translate, dayNames: readonly string[]): string {
  const start = startOf(lesson);
  if (start === null) return '';
  const date = new Date(start);
  return `${t(dayNames[date.getDay()])} ${formatDate(date)}`;
}

/** The subject after the level, translated. */
export function subjectLine(lesson: LessonRecord, t: Translate): string {
  return t(splitCourse(lesson.course ?? '').subject);
}

/** "À 10:00 pour 2 heures". */
export function timeLine(lesson: LessonRecord, t: Translate): string {
  const start = startOf(lesson);
  const time = start === null ? '' : formatTime(new Date(start));
  const duration = String(lesson.duration ?? '');
  return `${t('À')} ${time} ${t('pour')} ${duration} ${t(Number(duration) === 1 ? 'heure' : 'heures')}`;
}

/** Where the client pays: to the service in green, to the teacher in red. */
export function paymentPlace(type: number | null | undefined): { key: string; colour: 'green' | 'red' } {
  return isPaidToService(type) ? { key: 'À payer à Velmora', colour: 'green' } : { key: 'À payer au professeur', colour: 'red' };
}

/** The shortened name, or null when the name is empty (no line). */
export function shortName(name: string | null | undefined): string | null {
  return name ? anonymize(name) : null;
}

/** The school year through the table ("NA" when empty), then the series in brackets when there is one. */
export function classroomLine(lesson: LessonRecord, t: Translate): string {
  const year = t(lesson.classroom ? lesson.classroom : 'NA');
  return lesson.serie ? `${year} (${lesson.serie})` : year;
}

export function topicLine(lesson: LessonRecord, t: Translate): string {
  return lesson.subject ? lesson.subject : t('NA');
}

/** The start line of the teacher card: the start button, or whether the start was attested. */
export function startLine(lesson: LessonRecord, histo: number, now: number): 'button' | 'yes' | 'no' {
  const start = startOf(lesson);
  if (lesson.statut === 1 && histo === 0 && start !== null && start <= now && lesson.started === undefined) return 'button';
  return lesson.started === true ? 'yes' : 'no';
}

// ---- cancellation ----

export const TOO_LATE_TEXT = "L'annulation n'est plus possible.";
export const PLAIN_CONFIRMATION = 'Vous confirmez que vous voulez bien annuler ce cours?';
export const SAME_DAY_WARNING = 'Vous annulez ce cours quelques heures avant sa date. Vous voulez continuer?';
export const PREVIOUS_DAY_WARNING = 'Vous annulez ce cours le jour prédédent sa date après 13h. Vous voulez continuer?';

/** What the teacher's cancellation warnings add: the fee paid and how much of it comes back now. */
export const REFUND_LINE = 'Frais payés pour ce cours : {{fee}} MRU. Si vous annulez maintenant, {{amount}} MRU vous seront rendus.';

/**
 * The text of the teacher's cancellation by the time left, by the service's
 * refund rule (common's `teacherRefund`, in the service's time zone): too
 * late after the start; the same-day warning on the lesson's day (nothing
 * comes back); the previous-day warning from 13:00 on the day before (half
 * comes back); the plain confirmation otherwise (all of it).
 */
export function teacherCancelText(lesson: LessonRecord, now: number): string {
  const start = startOf(lesson);
  if (start === null) return PLAIN_CONFIRMATION;
  if (now > start) return TOO_LATE_TEXT;
  const { window } = teacherRefund(0, now, start);
  return window === 'none' ? SAME_DAY_WARNING : window === 'half' ? PREVIOUS_DAY_WARNING : PLAIN_CONFIRMATION;
}

/** The fee the teacher paid for the lesson (kept on the teacher's copy) and what a cancellation now gives back; null when unknown or before none was paid. */
export function teacherRefundNow(lesson: LessonRecord, now: number): { fee: number; amount: number } | null {
  const start = startOf(lesson);
  const fee = lesson.fee;
  if (start === null || typeof fee !== 'number' || !(fee > 0) || now > start) return null;
  return { fee, amount: teacherRefund(fee, now, start).refund };
}

/** The text of the client's cancellation: too late after the start, else the plain confirmation. */
export function clientCancelText(lesson: LessonRecord, now: number): string {
  return isPastStart(lesson, now) ? TOO_LATE_TEXT : PLAIN_CONFIRMATION;
}

/** The standard refund event of a cancelled lesson. */
export function refundEvent(lesson: LessonRecord) {
  return {
    currency: 'MRU',
    value: Number(lesson.price) || 0,
    transaction_id: lesson.key,
    items: [
      {
        item_brand: placeOfLessonType(lesson.type).name,
        item_name: lesson.course ?? '',
        item_variant: `${lesson.classroom ?? ''} ${lesson.serie ?? ''}`,
        quantity: parseInt(String(lesson.duration), 10) || 0,
      },
    ],
  };
}

// ---- start confirmation ----

/** Why a lesson can no longer be started; null when it can. */
export function startRefusal(lesson: DocumentData | null): 'gone' | 'not-assigned' | 'answered' | null {
  if (!lesson) return 'gone';
  if (lesson.statut !== 1 || lesson.toPostpone === true) return 'not-assigned';
  if (lesson.started !== undefined) return 'answered';
  return null;
}

/** Whole seconds from the start to now (negative before the start). */
export function elapsedSeconds(start: number, now: number): number {
  return Math.trunc((now - start) / 1000);
}

/** HH:MM:SS; hours may grow beyond two digits. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, seconds);
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** "Valider" is enabled exactly when a reason is chosen and the free text has a visible character. */
export function canValidateReason(reason: string | null, text: string): boolean {
  return reason !== null && text.trim() !== '';
}

/** A position the store can hold as a geographic point. */
export function isValidPosition(position: { latitude: number; longitude: number } | null | undefined): boolean {
  return (
    !!position &&
    Number.isFinite(position.latitude) &&
    Number.isFinite(position.longitude) &&
    Math.abs(position.latitude) <= 90 &&
    Math.abs(position.longitude) <= 180
  );
}

/** The words of each status icon (own-table keys): shown beside it and read by screen readers. */
export function statusWords({ icon, colour }: StatusIcon): string {
  if (icon === 'check') return colour === 'grey' ? "En attente d'un professeur" : 'Professeur attribué';
  if (icon === 'calendar') return 'À reprogrammer';
  if (icon === 'double-check') return 'Cours effectué';
  return 'Cours annulé';
}
