// Everything that tells a user, written inside the transaction of the work
// that decided it: the notification document (with `newNotif` raised
// atomically) and the push message queued for each of the user's devices,
// with the notification a closed phone or a background page shows (the
// title of its type and its body, in the recipient's language). Both exist
// exactly when that work commits. A message that changes the user's day
// also schedules its SMS notice there, for when no push reaches the user
// (push/smsNotices.ts).
import { randomUUID } from 'node:crypto';
import {
  FieldValue,
  PUSH_MESSAGES,
  Timestamp,
  fcmTokensPath,
  notificationsPath,
  pushNotification,
  textLanguageOf,
  userPath,
  type AnyPush,
  type NotificationType,
  type PushMessage,
  type PushPresentation,
} from '@velmora/common';
import { devicesOfTokens, queuePushesInTransaction, type QueuedPush } from '../push/pushService';
import { SMS_NOTICE_GRACE_MS, scheduleSmsNotices, smsNoticeOf, type SmsNotice } from '../push/smsNotices';
import type { StoreTransaction } from '../store/types';
import { arabicOf, type Texts } from './texts';

export interface Message {
  /** What is said, in French and Arabic (the notification's body, the push's `body` and `bodyar`). */
  texts: Texts;
  /** The notification document's kind; without it no document is written (the offer, the rating reminder). */
  notification?: { type: NotificationType | 'package'; realType?: string };
  /** The push message; without it the user is told by the document only. */
  push?: AnyPush;
}

/** A push message's data: its type and keys (checked against its type), `body` and `bodyar`. */
export function pushData(push: AnyPush, texts: Texts): Record<string, string> {
  const { type, ...keys } = push;
  const checked = PUSH_MESSAGES[type].data.parse(keys) as Record<string, string | undefined>;
  const data: Record<string, string> = { type, body: texts.body, bodyar: texts.bodyar };
  for (const [k, v] of Object.entries(checked)) if (v !== undefined) data[k] = v;
  return data;
}

export interface NotifyOptions {
  /** Schedule the SMS notices of the messages that change the day (setting SMS_NOTICES). */
  smsNotices?: boolean;
}

/**
 * Tells one user, or several with the same words: for each, the
 * notification document and the push to every device of
 * `fcmTokens/{uid}.theTokens`, in a few statements whatever their number,
 * and the SMS notice when the message changes the day. Returns how many
 * pushes were queued.
 */
export async function notify(
  t: StoreTransaction,
  uids: string | string[],
  message: Message,
  now: number,
  options: NotifyOptions = {},
): Promise<number> {
  const users = typeof uids === 'string' ? [uids] : uids;
  if (message.notification) for (const uid of users) addNotification(t, uid, message.texts, message.notification, now);
  if (!message.push || users.length === 0) return 0;
  const data = pushData(message.push, message.texts);
  const docs = await t.readAll([...users.map(fcmTokensPath), ...users.map(userPath)]);
  const items: QueuedPush[] = [];
  const notices: { notice: SmsNotice; runAt: number }[] = [];
  users.forEach((uid, i) => {
    const tokens = docs[i];
    const profile = docs[users.length + i];
    const language = textLanguageOf(profile.exists ? profile.data : null);
    const pushed: PushMessage = { messageId: randomUUID(), data };
    // A silent message is for the phone alone: it shows nothing.
    if (!(PUSH_MESSAGES[message.push!.type] as PushPresentation).silent)
      pushed.notification = pushNotification(message.push!.type, message.texts, language, arabicOf);
    const devices = devicesOfTokens(tokens.exists ? tokens.data : undefined);
    for (const { token, expoToken } of devices) items.push({ token, message: pushed, uid, expoToken });
    const notice = options.smsNotices ? smsNoticeOf(uid, pushed) : null;
    // Without a device nothing can deliver the push: the SMS goes at once.
    if (notice) notices.push({ notice, runAt: devices.length === 0 ? now : now + SMS_NOTICE_GRACE_MS });
  });
  await queuePushesInTransaction(t.sql, items, now);
  await scheduleSmsNotices(t.sql, notices);
  return items.length;
}

function addNotification(t: StoreTransaction, uid: string, texts: Texts, kind: NonNullable<Message['notification']>, now: number) {
  const data: Record<string, unknown> = { date: Timestamp.fromMillis(now), body: texts.body, bodyar: texts.bodyar, type: kind.type };
  if (kind.realType) data.realType = kind.realType;
  t.write(
    { op: 'set', path: `${notificationsPath(uid)}/${t.newId()}`, data: data as never, precondition: { exists: false } },
    { op: 'update', path: userPath(uid), data: { newNotif: FieldValue.increment(1) } },
  );
}

/** The lesson's reminder ids as the JSON array text the phones read. */
export function notifIdsText(notifIds: unknown): string {
  return JSON.stringify(Array.isArray(notifIds) ? notifIds.filter((x) => typeof x === 'string') : []);
}
