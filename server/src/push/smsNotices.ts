// The messages that change a user's day (an assignment, a cancellation, a new
// time) also go by SMS to a user whose push does not work: no device at all,
// a message that no connection took and Expo did not accept within a grace,
// or a phone Expo later says is no longer registered.
//
// The notice is a scheduled job of the service queue (`service_jobs`, key
// `sms:{messageId}`) written in the transaction that queues the push: due at
// once for a user without devices, after the grace otherwise. Whichever path
// delivers the message first removes the job (a live or replayed socket
// frame, a ticket Expo accepted); a receipt `DeviceNotRegistered` puts it
// back, due at once. The job's handler sends the SMS and records the message
// in `sms_notices_sent` in the same transaction, so each message is texted
// once: a failed send rolls the record back and the job is tried again.
import { PUSH_PRESENTATION, userPath, type PushMessage, type PushType } from '@velmora/common';
import { isSignInNumber } from '../auth/phone';
import type { SmsTextSender } from '../auth/sms';
import type { Queryable } from '../db/db';
import type { StoreTransaction } from '../store/types';

/** The kind of the service's job that sends a notice. */
export const SMS_NOTICE_JOB = 'sms-notice';
/** How long a push has to reach one of the user's devices before the SMS goes (ms). */
export const SMS_NOTICE_GRACE_MS = 60_000;
/** How long a sent notice is remembered, so that no later path texts it again (ms). */
export const SMS_SENT_KEEP_MS = 7 * 24 * 60 * 60_000;

export const SMS_NOTICES_MIGRATION = `CREATE TABLE IF NOT EXISTS sms_notices_sent (
  message_id text PRIMARY KEY,
  uid text NOT NULL,
  sent_at bigint NOT NULL
)`;

/** Whether messages of this type change the day of the one who gets it: the lesson's reminders are set or cancelled. */
export function changesTheDay(type: string | undefined): boolean {
  if (type === undefined || !Object.prototype.hasOwnProperty.call(PUSH_PRESENTATION, type)) return false;
  const effect = PUSH_PRESENTATION[type as PushType].effect;
  return effect === 'schedule' || effect === 'cancel' || effect === 'reschedule';
}

/** The SMS of a message: its body in the recipient's language (the one its notification shows); null for messages not texted. */
export function smsNoticeText(message: PushMessage): string | null {
  const body = message.notification?.body?.trim();
  if (!changesTheDay(message.data.type) || !body) return null;
  return `Velmora : ${body}`;
}

export interface SmsNotice {
  uid: string;
  messageId: string;
  text: string;
}

/** The notice of a message for a user, when its type is texted. */
export function smsNoticeOf(uid: string, message: PushMessage): SmsNotice | null {
  const text = smsNoticeText(message);
  return text ? { uid, messageId: message.messageId, text } : null;
}

const keyOf = (messageId: string) => `sms:${messageId}`;

/** Schedules notices (one per message; one already scheduled is kept). */
export async function scheduleSmsNotices(q: Queryable, notices: { notice: SmsNotice; runAt: number }[]): Promise<void> {
  if (notices.length === 0) return;
  await q.query(
    `INSERT INTO service_jobs (key, kind, run_at, payload)
       SELECT k, $2, r, p::jsonb FROM unnest($1::text[], $3::bigint[], $4::text[]) AS x(k, r, p)
       ON CONFLICT (key) DO NOTHING`,
    [
      notices.map((n) => keyOf(n.notice.messageId)),
      SMS_NOTICE_JOB,
      notices.map((n) => n.runAt),
      notices.map((n) => JSON.stringify({ uid: n.notice.uid, messageId: n.notice.messageId, text: n.notice.text })),
    ],
  );
}

/** Removes the notices of messages a device got. */
export async function dropSmsNotices(q: Queryable, messageIds: string[]): Promise<void> {
  const ids = messageIds.filter((id) => typeof id === 'string' && id !== '');
  if (ids.length === 0) return;
  await q.query('DELETE FROM service_jobs WHERE key = ANY($1::text[]) AND kind = $2', [ids.map(keyOf), SMS_NOTICE_JOB]);
}

/** Records a notice as sent; false when it was sent before (it is then not sent again). */
export async function claimSmsNotice(q: Queryable, notice: Pick<SmsNotice, 'uid' | 'messageId'>, at: number): Promise<boolean> {
  const r = await q.query(
    'INSERT INTO sms_notices_sent (message_id, uid, sent_at) VALUES ($1, $2, $3) ON CONFLICT (message_id) DO NOTHING RETURNING message_id',
    [notice.messageId, notice.uid, at],
  );
  return r.rows.length === 1;
}

export async function purgeSentSmsNotices(q: Queryable, now: number): Promise<void> {
  await q.query('DELETE FROM sms_notices_sent WHERE sent_at <= $1', [now - SMS_SENT_KEEP_MS]);
}

/**
 * The notice's job: the SMS to the number of the user's profile (none for a
 * number that is not a sign-in number, e.g. the mark of a deleted account),
 * once per message. Runs inside the job's transaction: a send that fails
 * throws, the record of it rolls back and the job is tried again.
 */
export async function sendSmsNotice(
  t: StoreTransaction,
  payload: Record<string, unknown>,
  sender: SmsTextSender,
  now: number,
): Promise<void> {
  const { uid, messageId, text } = payload;
  if (typeof uid !== 'string' || typeof messageId !== 'string' || typeof text !== 'string') return;
  const profile = await t.get(userPath(uid));
  const phone = profile.exists ? profile.data?.phone : undefined;
  if (!isSignInNumber(phone)) return;
  if (!(await claimSmsNotice(t.sql, { uid, messageId }, now))) return;
  await sender.sendText(phone, text);
}
