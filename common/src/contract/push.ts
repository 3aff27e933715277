// The push messages between the service and the phones: for each `type`,
// the data it carries, the notification it shows and what the phone does
// with it. The service sends from this table and the app handles from it.
//
// Every value of a message's data is a text. Besides the keys of its type, a
// message carries `type`, and one shown to a person carries `body` (French)
// and `bodyar` (Arabic) too; any message may carry a `link` to open.
//
// The notification of a message (what a phone whose app is closed, or a
// browser page in the background, shows) is its `title` and its body, in
// the recipient's language: the title is a French key of the app's
// translation table (app/assets/fr.json, ar.json), the body the message's
// `body`, or `bodyar` for Arabic. The service makes the body from its own
// texts (server/src/service/texts.ts).
import { z } from 'zod';

/** What the phone does with a message besides its alert. */
export type PushEffect =
  /** the lesson offer: an alert that asks for an answer */
  | 'offer'
  /** the lesson's reminders are scheduled */
  | 'schedule'
  /** the lesson's reminders are cancelled */
  | 'cancel'
  /** cancelled, then scheduled again for the new time */
  | 'reschedule'
  /** the history of lessons opens, to rate them */
  | 'toBeNoted'
  | 'none';

export interface PushDefinition {
  /** The notification's title, a key of the translation table. */
  title: string;
  /** Whether an open app shows an alert with this title (the offer's alert has its own text and buttons). */
  alert: boolean;
  effect: PushEffect;
  /** The keys of this type (each a text). */
  data: z.ZodObject<Record<string, z.ZodType<string | undefined>>>;
}

const key = z.string().min(1);
/** The lesson the message is about. */
const aboutLesson = z.object({ courseKey: key });
/** The lesson and the reminder ids of the recipient's copy, as a JSON array text. */
const withReminderIds = z.object({ courseKey: key, notifIds: z.string() });

export const PUSH_MESSAGES = {
  'New Course': {
    title: 'Nouveau cours',
    alert: true,
    effect: 'offer',
    data: z.object({
      /** start, ISO 8601 */
      date: z.string(),
      course: z.string(),
      classroom: z.string().optional(),
      serie: z.string().optional(),
      client: z.string(),
      duration: z.string(),
      quartier: z.string(),
      adress: z.string(),
      price: z.string(),
      client_uid: key,
      course_uid: key,
    }),
  },
  'Prof assigned': { title: 'Bravo', alert: true, effect: 'schedule', data: aboutLesson },
  'Client course assigned': { title: 'Professeur assigné', alert: true, effect: 'schedule', data: aboutLesson },
  'Prof Canceled': { title: 'Professeur a décliné', alert: true, effect: 'cancel', data: withReminderIds },
  'Client Canceled': { title: 'Client a annulé', alert: true, effect: 'cancel', data: withReminderIds },
  'Prof Note': { title: 'Cours noté', alert: true, effect: 'none', data: aboutLesson },
  'Admin Canceled': { title: 'Admin a annulé', alert: true, effect: 'cancel', data: withReminderIds },
  'Hour Changed': { title: 'Horaire changé', alert: true, effect: 'reschedule', data: withReminderIds },
  'Courses to be noted': { title: 'Noter votre cours', alert: false, effect: 'toBeNoted', data: aboutLesson },
  'Admin Postpone': { title: 'Cours à reprogrammer', alert: true, effect: 'cancel', data: withReminderIds },
} as const satisfies Record<string, PushDefinition>;

export type PushType = keyof typeof PUSH_MESSAGES;

/** The types by name, for code that sends or tests for one. */
export const PUSH_TYPES = {
  newCourse: 'New Course',
  profAssigned: 'Prof assigned',
  clientCourseAssigned: 'Client course assigned',
  profCanceled: 'Prof Canceled',
  clientCanceled: 'Client Canceled',
  profNote: 'Prof Note',
  adminCanceled: 'Admin Canceled',
  hourChanged: 'Hour Changed',
  coursesToBeNoted: 'Courses to be noted',
  adminPostpone: 'Admin Postpone',
} as const satisfies Record<string, PushType>;

/** The keys of one type's data. */
export type PushData<T extends PushType> = z.infer<(typeof PUSH_MESSAGES)[T]['data']>;

/** A message of one type as the service builds it: its type and its data (the body comes with the notification's text). */
export type PushOf<T extends PushType> = { type: T } & PushData<T>;
export type AnyPush = { [T in PushType]: PushOf<T> }[PushType];

/** The definition of a message's type; undefined for a type the app does not know. */
export function pushDefinition(type: string | undefined): PushDefinition | undefined {
  return type !== undefined && Object.prototype.hasOwnProperty.call(PUSH_MESSAGES, type) ? PUSH_MESSAGES[type as PushType] : undefined;
}

/** Languages of the texts sent to users. */
export type TextLanguage = 'fr' | 'ar';

/** The language of a profile's texts: Arabic when its interface language is Arabic, French otherwise. */
export function textLanguageOf(profile: { language?: unknown } | null | undefined): TextLanguage {
  return profile?.language === 'ar' ? 'ar' : 'fr';
}

/**
 * The notification a message shows: the title of its type and its body, in
 * the language given (`translate` gives the Arabic of a translation key).
 */
export function pushNotification(
  type: PushType,
  body: { body: string; bodyar: string },
  language: TextLanguage,
  translate: (key: string) => string | undefined,
): { title: string; body: string } {
  const title = PUSH_MESSAGES[type].title;
  if (language === 'ar') return { title: translate(title) ?? title, body: body.bodyar || body.body };
  return { title, body: body.body };
}
