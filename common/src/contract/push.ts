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
import { PUSH_PRESENTATION, type PushPresentation, type PushType } from './pushTypes';

export * from './pushTypes';

export interface PushDefinition extends PushPresentation {
  /** The keys of this type (each a text). */
  data: z.ZodObject<Record<string, z.ZodType<string | undefined>>>;
}

const key = z.string().min(1);
/** The lesson the message is about. */
const aboutLesson = z.object({ courseKey: key });
/** The lesson and the reminder ids of the recipient's copy, as a JSON array text. */
const withReminderIds = z.object({ courseKey: key, notifIds: z.string() });

/** The keys each type carries. */
const PUSH_DATA = {
  'New Course': z.object({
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
    /** MRU the teacher's credit pays if the lesson is theirs */
    fee: z.string().optional(),
  }),
  'Prof assigned': aboutLesson,
  'Client course assigned': aboutLesson,
  'Prof Canceled': withReminderIds,
  'Client Canceled': withReminderIds,
  'Prof Note': aboutLesson,
  'Admin Canceled': withReminderIds,
  'Hour Changed': withReminderIds,
  'Courses to be noted': aboutLesson,
  'Admin Postpone': withReminderIds,
  'Own Canceled': withReminderIds,
  'Offer Taken': z.object({ course_uid: key }),
  'Offer Withdrawn': z.object({ course_uid: key }),
} as const satisfies Record<PushType, z.ZodObject<Record<string, z.ZodType<string | undefined>>>>;

/** Each type's presentation with the schema of its keys: what the service sends from. */
export const PUSH_MESSAGES = Object.fromEntries(
  (Object.keys(PUSH_PRESENTATION) as PushType[]).map((type) => [type, { ...PUSH_PRESENTATION[type], data: PUSH_DATA[type] }]),
) as { [T in PushType]: (typeof PUSH_PRESENTATION)[T] & { data: (typeof PUSH_DATA)[T] } };

/** The keys of one type's data. */
export type PushData<T extends PushType> = z.infer<(typeof PUSH_DATA)[T]>;

/** A message of one type as the service builds it: its type and its data (the body comes with the notification's text). */
export type PushOf<T extends PushType> = { type: T } & PushData<T>;
export type AnyPush = { [T in PushType]: PushOf<T> }[PushType];
