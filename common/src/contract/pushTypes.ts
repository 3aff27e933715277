// The push messages between the service and the phones: for each `type`,
// the notification it shows and what the phone does with it (the data each
// carries is checked by push.ts, which the service uses; the app reads only
// this file, without the schemas' library).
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
  /** the offer of the lesson (`course_uid`) is withdrawn from the screen: its alert goes */
  | 'withdrawOffer'
  | 'none';

/** How a message of one type shows and what it does on the phone. */
export interface PushPresentation {
  /** The notification's title, a key of the translation table. */
  title: string;
  /** Whether an open app shows an alert with this title (the offer's alert has its own text and buttons). */
  alert: boolean;
  effect: PushEffect;
  /** A message for the phone alone (no notification, no alert, no badge): another device of the user did it. */
  silent?: boolean;
}

export const PUSH_PRESENTATION = {
  'New Course': { title: 'Nouveau cours', alert: true, effect: 'offer' },
  'Prof assigned': { title: 'Bravo', alert: true, effect: 'schedule' },
  'Client course assigned': { title: 'Professeur assigné', alert: true, effect: 'schedule' },
  'Prof Canceled': { title: 'Professeur a décliné', alert: true, effect: 'cancel' },
  'Client Canceled': { title: 'Client a annulé', alert: true, effect: 'cancel' },
  'Prof Note': { title: 'Cours noté', alert: true, effect: 'none' },
  'Admin Canceled': { title: 'Admin a annulé', alert: true, effect: 'cancel' },
  'Hour Changed': { title: 'Horaire changé', alert: true, effect: 'reschedule' },
  'Courses to be noted': { title: 'Noter votre cours', alert: false, effect: 'toBeNoted' },
  'Admin Postpone': { title: 'Cours à reprogrammer', alert: true, effect: 'cancel' },
  'Own Canceled': { title: 'Annulation', alert: false, effect: 'cancel', silent: true },
  'Offer Taken': { title: 'Déjà attribué', alert: true, effect: 'withdrawOffer' },
  'Offer Withdrawn': { title: 'Cours retiré', alert: true, effect: 'withdrawOffer' },
  'Subjects validated': { title: 'Matière validée', alert: true, effect: 'none' },
  'Subjects refused': { title: 'Matière refusée', alert: true, effect: 'none' },
  'Credit recharged': { title: 'Crédit rechargé', alert: true, effect: 'none' },
} as const satisfies Record<string, PushPresentation>;

export type PushType = keyof typeof PUSH_PRESENTATION;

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
  ownCanceled: 'Own Canceled',
  offerTaken: 'Offer Taken',
  offerWithdrawn: 'Offer Withdrawn',
  subjectsValidated: 'Subjects validated',
  subjectsRefused: 'Subjects refused',
  creditRecharged: 'Credit recharged',
} as const satisfies Record<string, PushType>;

/** How a message's type shows; undefined for a type the app does not know. */
export function pushDefinition(type: string | undefined): PushPresentation | undefined {
  return type !== undefined && Object.prototype.hasOwnProperty.call(PUSH_PRESENTATION, type)
    ? PUSH_PRESENTATION[type as PushType]
    : undefined;
}

/** The tag of an offer's alert and notification, by lesson key: both go when the offer is withdrawn. */
export const offerTag = (courseKey: string | undefined) => `offer:${courseKey ?? ''}`;

/**
 * The tag a message's notification is shown under: an offer's is its lesson's,
 * so that the offer's withdrawal takes it away; any other's is its own id.
 */
export function notificationTag(data: Record<string, unknown> | undefined, messageId: string): string {
  const type = typeof data?.type === 'string' ? data.type : undefined;
  const lesson = typeof data?.course_uid === 'string' ? data.course_uid : undefined;
  return pushDefinition(type)?.effect === 'offer' && lesson ? offerTag(lesson) : messageId;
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
  const title = PUSH_PRESENTATION[type].title;
  if (language === 'ar') return { title: translate(title) ?? title, body: body.bodyar || body.body };
  return { title, body: body.body };
}
