// Reading push messages: their data is a record of texts sent by the service;
// nothing in it is trusted to be well formed. What each type shows and does
// is the contract's (common/src/contract/push.ts).
import { pushDefinition, type PushEffect } from '@velmora/common/contract/pushTypes';

export type MessageData = Readonly<Record<string, string | undefined>>;

/** What a message type does besides its alert. */
export type MessageEffect = PushEffect;

interface ForegroundTreatment {
  /** Title of the alert (a translation key), or null for no alert. */
  title: string | null;
  effect: MessageEffect;
}

/** The treatment of a message received while the app is in the foreground (none for a type the app does not know). */
export function foregroundTreatment(type: string | undefined): ForegroundTreatment {
  const definition = pushDefinition(type);
  if (!definition) return { title: null, effect: 'none' };
  return { title: definition.alert ? definition.title : null, effect: definition.effect };
}

/**
 * The effect of a message received in the background. A lesson to be
 * rescheduled loses its reminders there too: they would fire for a time that
 * no longer holds.
 */
export function backgroundEffect(type: string | undefined): MessageEffect {
  const effect = foregroundTreatment(type).effect;
  return effect === 'schedule' || effect === 'cancel' || effect === 'reschedule' ? effect : 'none';
}

/** The effect of a message whose notification opened the app. */
export function openingEffect(type: string | undefined): MessageEffect {
  const effect = foregroundTreatment(type).effect;
  return effect === 'offer' || effect === 'toBeNoted' ? effect : 'none';
}

/** The reminder ids carried as a JSON array text; null when missing or unreadable. */
export function parseNotifIds(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((id): id is string => typeof id === 'string' && id.length > 0);
}

/** A date-time text (ISO 8601 from the service) as a date; null when unreadable. */
export function parseMessageDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A document id from a message, usable as one path segment; null otherwise. */
export function messageId(text: unknown): string | null {
  return typeof text === 'string' && text.length > 0 && !text.includes('/') ? text : null;
}

/** The alert's text: Arabic in the right-to-left interface (French when the Arabic is missing). */
export function alertBody(data: MessageData, rtl: boolean): string {
  return (rtl ? data.bodyar || data.body : data.body) ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

export interface OfferTexts {
  t(key: string): string;
  dayName(day: number): string;
}

/** The subject line of an offer: the subject, then the school year and series, or else the level, in parentheses. */
export function offerSubjectLine(data: MessageData, { t }: Pick<OfferTexts, 't'>): string {
  const course = data.course ?? '';
  const dash = course.indexOf('-');
  const level = dash < 0 ? '' : course.slice(0, dash).trim();
  const subject = t((dash < 0 ? course : course.slice(dash + 1)).trim());
  const classroom = data.classroom?.trim();
  if (classroom) {
    const serie = data.serie?.trim();
    return `${subject} (${t(classroom)}${serie ? ` ${serie}` : ''})`;
  }
  return level ? `${subject} (${t(level)})` : subject;
}

/** The day name, DD/MM/YYYY, "à" and HH:MM of the offered lesson, in local time; "" when unreadable. */
export function offerDateText(text: unknown, { t, dayName }: OfferTexts): string {
  const d = parseMessageDate(text);
  if (!d) return '';
  const date = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${dayName(d.getDay())} ${date} ${t('à')} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The lines of the offer alert: six, and the fee the teacher's credit pays when the message gives it. */
export function offerAlertLines(data: MessageData, texts: OfferTexts): string[] {
  const { t } = texts;
  const adress = data.adress ?? '';
  return [
    `${t("L'intéressé")}: ${data.client ?? ''}`,
    `${t('Matière')}: ${offerSubjectLine(data, texts)}`,
    `${t('Date')}: ${offerDateText(data.date, texts)}`,
    `${t('Durée')}: ${data.duration ?? ''}${t('h')}`,
    `${t('Quartier')}: ${data.quartier ? t(data.quartier) : ''} (${adress})`,
    `${t('Prix')}: ${data.price ?? ''} ${t('MRU')}`,
    ...(data.fee ? [`${t('Frais')}: ${data.fee} ${t('MRU')}`] : []),
  ];
}
