// The second delivery path, for phones whose app is closed: the Expo push
// service. A phone records its Expo push token beside its device token
// (`fcmTokens/{uid}`: the recording {time, token, expoToken} pairs them, and
// both are listed in `theTokens` while signed in). A message for such a
// device is queued for its device token with the Expo token beside it; when
// no open connection has taken it within a short grace, this path takes it
// from the queue (so the socket never replays it) and sends it through Expo.
// A message Expo refuses goes back to the socket queue. Receipts are read
// later; a phone that is no longer registered loses its Expo token. A message
// Expo accepted needs no SMS notice; one a phone turned out not to be
// registered for gets it back (smsNotices.ts).
import { FieldValue, expoPushTokenSchema, fcmTokensPath, type PushMessage } from '@velmora/common';
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { Db } from '../db/db';
import type { Logger } from '../http/logger';
import { SERVICE } from '../rules/types';
import type { ExpoPushSettings } from '../settings';
import type { DocumentStore } from '../store/types';
import { dropSmsNotices, scheduleSmsNotices, smsNoticeText } from './smsNotices';

/** How long an open connection has to take a message before the Expo path does (ms). */
export const EXPO_GRACE_MS = 2_000;
/** Receipts are asked for once Expo has had time to hand the message over (ms). */
export const RECEIPT_DELAY_MS = 15 * 60_000;
/** Tickets whose receipt never came are forgotten after this (receipts are kept about a day). */
export const TICKET_KEEP_MS = 24 * 60 * 60_000;
const BATCH = 500;

const TICKETS = `CREATE TABLE IF NOT EXISTS push_expo_tickets (
  id text PRIMARY KEY,
  uid text NOT NULL,
  expo_token text NOT NULL,
  created_at bigint NOT NULL
)`;
const TICKET_NOTICES = 'ALTER TABLE push_expo_tickets ADD COLUMN IF NOT EXISTS message_id text, ADD COLUMN IF NOT EXISTS sms_text text';

/** A device of a user: its device token and, on phones, its Expo push token. */
export interface PushDevice {
  token: string;
  expoToken?: string;
}

/**
 * The devices listed in a `fcmTokens/{uid}` document: each device token of
 * `theTokens`, with the Expo token its latest recording pairs it with when
 * that Expo token is listed too (a signed-out phone has removed both).
 */
export function devicesOf(data: Record<string, unknown> | null | undefined, isDeviceToken: (t: string) => boolean): PushDevice[] {
  const listed = new Set(Array.isArray(data?.theTokens) ? data.theTokens.filter((t): t is string => typeof t === 'string') : []);
  const paired = new Map<string, string>();
  const recordings = Array.isArray(data?.tokens) ? data.tokens : [];
  const timeOf = (r: { time?: { toMillis?: () => number } }) => (typeof r.time?.toMillis === 'function' ? r.time.toMillis() : 0);
  const sorted = recordings
    .filter((r): r is { token: string; expoToken?: unknown; time?: { toMillis?: () => number } } => !!r && typeof r.token === 'string')
    .sort((a, b) => timeOf(a) - timeOf(b));
  for (const r of sorted) {
    if (typeof r.expoToken === 'string' && expoPushTokenSchema.safeParse(r.expoToken).success) paired.set(r.token, r.expoToken);
    else paired.delete(r.token);
  }
  const devices: PushDevice[] = [];
  for (const token of listed) {
    if (!isDeviceToken(token)) continue;
    const expoToken = paired.get(token);
    devices.push(expoToken && listed.has(expoToken) ? { token, expoToken } : { token });
  }
  return devices;
}

/** Sends every request of the client to the configured address, keeping the API's paths. */
function dispatcherTo(url: string): Dispatcher {
  const base = new URL(url);
  const prefix = base.pathname.replace(/\/$/, '');
  class ToConfiguredAddress extends Agent {
    dispatch(opts: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
      return super.dispatch({ ...opts, origin: base.origin, path: prefix + opts.path }, handler);
    }
  }
  return new ToConfiguredAddress();
}

export interface ExpoPushOptions {
  settings: ExpoPushSettings;
  db: Db;
  store: DocumentStore;
  log: Logger;
  now: () => number;
  /** Whether SMS notices are sent (setting SMS_NOTICES and a gateway). */
  smsNotices?: () => boolean;
}

export type ExpoPush = ReturnType<typeof createExpoPush>;

export function createExpoPush({ settings, db, store, log, now, smsNotices = () => false }: ExpoPushOptions) {
  const dispatcher = dispatcherTo(settings.url);
  const expo = new Expo({ accessToken: settings.accessToken, httpAgent: dispatcher as never, retryMinTimeout: 200 });
  const timers: NodeJS.Timeout[] = [];
  let running: Promise<unknown> = Promise.resolve();

  /** One pass at a time per process; the queue's DELETE … RETURNING keeps each message to one taker anyway. */
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = running.then(fn, fn);
    running = next.catch(() => undefined);
    return next;
  };

  async function removeExpoToken(uid: string, expoToken: string) {
    await store
      .update(SERVICE, fcmTokensPath(uid), { theTokens: FieldValue.arrayRemove(expoToken) } as never)
      .catch((err) => log.warn({ err, uid }, 'a dead push token could not be removed'));
  }

  async function backToSocketQueue(rows: { token: string; message: PushMessage; created_at: string }[]) {
    if (rows.length === 0) return;
    await db.query(
      'INSERT INTO push_queue (token, message, created_at) SELECT t, m::jsonb, c FROM unnest($1::text[], $2::text[], $3::bigint[]) AS x(t, m, c)',
      [rows.map((r) => r.token), rows.map((r) => JSON.stringify(r.message)), rows.map((r) => r.created_at)],
    );
  }

  const toExpo = (expoToken: string, m: PushMessage): ExpoPushMessage => ({
    to: expoToken,
    data: { ...m.data, messageId: m.messageId },
    ...(m.notification?.title !== undefined ? { title: m.notification.title } : {}),
    ...(m.notification?.body !== undefined ? { body: m.notification.body } : {}),
    sound: 'default',
    priority: 'high',
    // Wakes the app on iOS too, so that its background task does the message's work (badge, reminders) when it arrives.
    _contentAvailable: true,
  });

  /** Sends the messages no open connection took within the grace; returns how many Expo accepted. */
  async function dispatchOnce(): Promise<number> {
    const taken = await db.query<{ id: string; token: string; uid: string; expo_token: string; message: PushMessage; created_at: string }>(
      `DELETE FROM push_queue WHERE id IN (
         SELECT id FROM push_queue WHERE expo_token IS NOT NULL AND created_at <= $1 ORDER BY id LIMIT ${BATCH})
       RETURNING id, token, uid, expo_token, message, created_at`,
      [now() - EXPO_GRACE_MS],
    );
    const rows = taken.rows.sort((a, b) => Number(a.id) - Number(b.id));
    if (rows.length === 0) return 0;
    let accepted = 0;
    for (const chunk of chunks(rows, Expo.pushNotificationChunkSizeLimit)) {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await expo.sendPushNotificationsAsync(chunk.map((r) => toExpo(r.expo_token, r.message)));
      } catch (err) {
        log.warn({ err }, 'the Expo push service could not be reached: the messages wait for the connection');
        await backToSocketQueue(chunk);
        continue;
      }
      const refused: typeof rows = [];
      const kept: { id: string; uid: string; expo_token: string; message_id: string; sms_text: string | null }[] = [];
      chunk.forEach((row, i) => {
        const ticket = tickets[i];
        if (ticket?.status === 'ok') {
          accepted++;
          kept.push({
            id: ticket.id,
            uid: row.uid,
            expo_token: row.expo_token,
            message_id: row.message.messageId,
            sms_text: smsNoticeText(row.message),
          });
          return;
        }
        refused.push(row);
        if (ticket?.details?.error === 'DeviceNotRegistered') void removeExpoToken(row.uid, row.expo_token);
        else log.warn({ error: ticket?.details?.error, message: ticket?.message }, 'the Expo push service refused a message');
      });
      await backToSocketQueue(refused);
      if (kept.length > 0) {
        await db.query(
          `INSERT INTO push_expo_tickets (id, uid, expo_token, created_at, message_id, sms_text)
             SELECT i, u, e, $4, m, s FROM unnest($1::text[], $2::text[], $3::text[], $5::text[], $6::text[]) AS x(i, u, e, m, s)
             ON CONFLICT (id) DO NOTHING`,
          [
            kept.map((k) => k.id),
            kept.map((k) => k.uid),
            kept.map((k) => k.expo_token),
            now(),
            kept.map((k) => k.message_id),
            kept.map((k) => k.sms_text),
          ],
        );
        await dropSmsNotices(
          db,
          kept.filter((k) => k.sms_text !== null).map((k) => k.message_id),
        );
      }
    }
    return accepted;
  }

  /** Reads the receipts that are due; removes the Expo tokens of phones no longer registered. */
  async function checkReceiptsOnce(): Promise<{ checked: number; removed: number }> {
    await db.query('DELETE FROM push_expo_tickets WHERE created_at <= $1', [now() - TICKET_KEEP_MS]);
    const due = await db.query<{ id: string; uid: string; expo_token: string; message_id: string | null; sms_text: string | null }>(
      `SELECT id, uid, expo_token, message_id, sms_text FROM push_expo_tickets WHERE created_at <= $1 ORDER BY created_at LIMIT ${BATCH * 2}`,
      [now() - RECEIPT_DELAY_MS],
    );
    let checked = 0;
    let removed = 0;
    for (const chunk of chunks(due.rows, Expo.pushNotificationReceiptChunkSizeLimit)) {
      let receipts: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(chunk.map((t) => t.id));
      } catch (err) {
        log.warn({ err }, 'the Expo push receipts could not be read: tried again later');
        continue;
      }
      const answered = chunk.filter((t) => receipts[t.id]);
      for (const t of answered) {
        const r = receipts[t.id]!;
        if (r.status === 'error' && r.details?.error === 'DeviceNotRegistered') {
          await removeExpoToken(t.uid, t.expo_token);
          removed++;
          // The message never reached the phone: its notice goes now (once, whatever path scheduled it before).
          if (t.message_id && t.sms_text && smsNotices())
            await scheduleSmsNotices(db, [{ notice: { uid: t.uid, messageId: t.message_id, text: t.sms_text }, runAt: now() }]);
        } else if (r.status === 'error')
          log.warn({ error: r.details?.error, message: r.message }, 'the Expo push service could not deliver a message');
      }
      checked += answered.length;
      if (answered.length > 0) await db.query('DELETE FROM push_expo_tickets WHERE id = ANY($1::text[])', [answered.map((t) => t.id)]);
    }
    return { checked, removed };
  }

  return {
    async init(): Promise<void> {
      await db.query(TICKETS);
      await db.query(TICKET_NOTICES);
    },
    /** Starts the periodic passes (the server does; tests call the passes themselves). */
    start({ dispatchEveryMs = 1_000, receiptsEveryMs = 5 * 60_000 } = {}): void {
      const run = (name: string, fn: () => Promise<unknown>) => () => {
        serial(fn).catch((err) => log.error({ err }, `${name} failed`));
      };
      timers.push(setInterval(run('Expo push delivery', dispatchOnce), dispatchEveryMs).unref());
      timers.push(setInterval(run('Expo push receipts', checkReceiptsOnce), receiptsEveryMs).unref());
    },
    dispatch: () => serial(dispatchOnce),
    checkReceipts: () => serial(checkReceiptsOnce),
    async close(): Promise<void> {
      for (const t of timers.splice(0)) clearInterval(t);
      await running;
      await dispatcher.close();
    },
  };
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
