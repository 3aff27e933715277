// Push delivery over the WebSocket. A device holds a token issued by
// POST /v1/push/register and attaches it to its connection; a message for a
// user goes to every token in `fcmTokens/{uid}.theTokens`: at once to the
// connections that have the token attached (here or in another server process
// on the same database), otherwise into a queue (at most 100 per token, kept
// 7 days) that is delivered, marked as background, at the next attachment.
// A phone's queued message also carries its Expo push token: the Expo path
// (expoPush.ts) takes it from the queue when no connection did in time.
// A message a connection got needs no SMS notice any more (smsNotices.ts).
import { randomUUID } from 'node:crypto';
import { fcmTokensPath, type PushFrame, type PushMessage } from '@velmora/common';
import { z } from 'zod';
import type { Db, Queryable } from '../db/db';
import type { Logger } from '../http/logger';
import { SERVICE } from '../rules/types';
import type { DocumentStore } from '../store/types';
import { devicesOf, type PushDevice } from './expoPush';
import { changesTheDay, dropSmsNotices } from './smsNotices';

export const QUEUE_PER_TOKEN = 100;
export const QUEUE_KEEP_MS = 7 * 24 * 60 * 60_000;
const CHANNEL = 'velmora_push';

export const pushMessageInput = z.object({
  data: z.record(z.string(), z.string()).default({}),
  notification: z.object({ title: z.string().optional(), body: z.string().optional() }).optional(),
});
export type PushMessageInput = z.input<typeof pushMessageInput>;

/** A well-formed device token: what POST /v1/push/register issues. */
export const deviceToken = z.string().regex(/^[A-Za-z0-9_-]{16,128}$/, 'not a device token');

export type PushSink = (frame: PushFrame) => void;

const TABLE = `CREATE TABLE IF NOT EXISTS push_queue (
  id bigserial PRIMARY KEY,
  token text NOT NULL,
  message jsonb NOT NULL,
  created_at bigint NOT NULL
)`;
const INDEX = 'CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue (token, id)';
const EXPO_COLUMNS = 'ALTER TABLE push_queue ADD COLUMN IF NOT EXISTS uid text, ADD COLUMN IF NOT EXISTS expo_token text';
const EXPO_INDEX = 'CREATE INDEX IF NOT EXISTS push_queue_expo ON push_queue (created_at) WHERE expo_token IS NOT NULL';

/** The device tokens a user's `fcmTokens/{uid}` document lists, with their Expo tokens. */
export const devicesOfTokens = (data: Record<string, unknown> | null | undefined): PushDevice[] =>
  devicesOf(data, (t) => deviceToken.safeParse(t).success);

export interface QueuedPush {
  token: string;
  message: PushMessage;
  /** The user and the phone's Expo token, for the Expo path. */
  uid?: string;
  expoToken?: string;
}

/**
 * Queues messages for devices inside the caller's transaction (the
 * service's effects): they exist exactly when the transaction commits, and
 * the process holding a device's connection delivers them then (NOTIFY is
 * sent at commit). Each token keeps its newest messages only.
 */
export async function queuePushesInTransaction(tx: Queryable, items: QueuedPush[], at: number): Promise<void> {
  if (items.length === 0) return;
  const tokens = items.map((i) => i.token);
  await tx.query(
    `INSERT INTO push_queue (token, message, created_at, uid, expo_token)
       SELECT t, m::jsonb, $3, u, e FROM unnest($1::text[], $2::text[], $4::text[], $5::text[]) WITH ORDINALITY AS x(t, m, u, e, n) ORDER BY n`,
    [
      tokens,
      items.map((i) => JSON.stringify(i.message)),
      at,
      items.map((i) => (i.expoToken ? (i.uid ?? null) : null)),
      items.map((i) => (i.uid ? (i.expoToken ?? null) : null)),
    ],
  );
  await tx.query(
    `DELETE FROM push_queue q WHERE q.token = ANY($1::text[])
       AND q.id NOT IN (SELECT p.id FROM push_queue p WHERE p.token = q.token ORDER BY p.id DESC LIMIT ${QUEUE_PER_TOKEN})`,
    [tokens],
  );
  await tx.query('SELECT pg_notify($1, t) FROM (SELECT DISTINCT t FROM unnest($2::text[]) AS x(t)) AS d', [CHANNEL, tokens]);
}

export interface PushServiceOptions {
  db: Db;
  store: DocumentStore;
  log: Logger;
  now?: () => number;
}

export type PushService = ReturnType<typeof createPushService>;

export function createPushService({ db, store, log, now = Date.now }: PushServiceOptions) {
  const attached = new Map<string, Set<PushSink>>();
  let stopListening: (() => Promise<void>) | null = null;
  let stopRestored: (() => void) | null = null;

  const sinksOf = (token: string) => attached.get(token);

  /** Sends a frame to the connections; true when one took it. */
  function send(sinks: Iterable<PushSink>, message: PushMessage, background: boolean): boolean {
    let sent = false;
    for (const sink of sinks) {
      try {
        sink({ push: message, background });
        sent = true;
      } catch (err) {
        log.warn({ err }, 'a push frame could not be sent');
      }
    }
    return sent;
  }

  /** The messages that reached a device need no SMS notice any more. */
  async function reached(messages: PushMessage[]): Promise<void> {
    const ids = messages.filter((m) => changesTheDay(m.data?.type)).map((m) => m.messageId);
    await dropSmsNotices(db, ids).catch((err) => log.warn({ err }, 'SMS notices could not be dropped'));
  }

  /** Takes the queued messages of a token (each is taken once, by one process). */
  async function takeQueued(token: string): Promise<PushMessage[]> {
    const r = await db.query<{ id: string; message: PushMessage }>(
      'DELETE FROM push_queue WHERE token = $1 AND created_at > $2 RETURNING id, message',
      [token, now() - QUEUE_KEEP_MS],
    );
    return r.rows.sort((a, b) => Number(a.id) - Number(b.id)).map((row) => row.message);
  }

  async function deliverQueued(token: string, background: boolean) {
    const sinks = sinksOf(token);
    if (!sinks?.size) return;
    const messages = await takeQueued(token);
    const still = sinksOf(token);
    if (!still?.size) {
      // Detached meanwhile: put them back for the next attachment.
      for (const m of messages) await enqueue({ token, message: m }, false);
      return;
    }
    const taken: PushMessage[] = [];
    for (const m of messages) if (send(still, m, background)) taken.push(m);
    await reached(taken);
  }

  async function enqueue({ token, message, uid, expoToken }: QueuedPush, notify: boolean) {
    await db.transaction(async (tx) => {
      await tx.query('INSERT INTO push_queue (token, message, created_at, uid, expo_token) VALUES ($1, $2::jsonb, $3, $4, $5)', [
        token,
        JSON.stringify(message),
        now(),
        uid && expoToken ? uid : null,
        uid && expoToken ? expoToken : null,
      ]);
      await tx.query(
        `DELETE FROM push_queue WHERE token = $1 AND id NOT IN (SELECT id FROM push_queue WHERE token = $1 ORDER BY id DESC LIMIT ${QUEUE_PER_TOKEN})`,
        [token],
      );
      if (notify) await tx.query('SELECT pg_notify($1, $2)', [CHANNEL, token]);
    });
  }

  return {
    async init(): Promise<void> {
      await db.query(TABLE);
      await db.query(INDEX);
      await db.query(EXPO_COLUMNS);
      await db.query(EXPO_INDEX);
      // Another process queued a message for a token: deliver it if the device is attached here.
      stopListening = await db.listen(CHANNEL, (token) => {
        if (sinksOf(token)?.size) deliverQueued(token, false).catch((err) => log.error({ err }, 'push delivery failed'));
      });
      // Messages queued by other processes while the feed was lost.
      stopRestored = db.onListenRestored(() => {
        for (const token of attached.keys()) deliverQueued(token, false).catch((err) => log.error({ err }, 'push delivery failed'));
      });
    },

    /** Binds a device token to a connection; queued messages follow at once as background messages. */
    async attach(token: string, sink: PushSink): Promise<() => void> {
      let set = attached.get(token);
      if (!set) attached.set(token, (set = new Set()));
      set.add(sink);
      await deliverQueued(token, true);
      return () => {
        const s = attached.get(token);
        if (!s) return;
        s.delete(sink);
        if (s.size === 0) attached.delete(token);
      };
    },

    /** Sends a message to every device of a user; says how many went out at once and how many wait. */
    async sendToUser(uid: string, input: PushMessageInput): Promise<{ delivered: number; queued: number }> {
      const parsed = pushMessageInput.parse(input);
      const message: PushMessage = { messageId: randomUUID(), data: parsed.data };
      if (parsed.notification) message.notification = parsed.notification;
      const doc = await store.get(SERVICE, fcmTokensPath(uid));
      const devices = devicesOfTokens(doc.exists ? doc.data : undefined);
      let delivered = 0;
      let queued = 0;
      for (const { token, expoToken } of devices) {
        const sinks = sinksOf(token);
        if (sinks?.size) {
          if (send(sinks, message, false)) await reached([message]);
          delivered++;
        } else {
          await enqueue({ token, message, uid, expoToken }, true);
          queued++;
        }
      }
      return { delivered, queued };
    },

    async purge(): Promise<void> {
      await db.query('DELETE FROM push_queue WHERE created_at <= $1', [now() - QUEUE_KEEP_MS]);
    },

    async close(): Promise<void> {
      attached.clear();
      stopRestored?.();
      await stopListening?.();
      stopListening = null;
    },
  };
}
