// What the service tells users, written inside the transaction of the
// effect: a notification (with `newNotif` raised atomically) and push
// messages queued per device token. Both exist exactly when the effect does.
import { randomUUID } from 'node:crypto';
import { FieldValue, Timestamp, fcmTokensPath, notificationsPath, userPath, type PushMessage } from '@velmora/common';
import { devicesOfTokens, queuePushesInTransaction, type QueuedPush } from '../push/pushService';
import type { StoreTransaction } from '../store/types';
import type { Texts } from './texts';

export interface NotificationInput extends Texts {
  type: string;
  realType?: string;
}

/** Adds a notification for a user and raises their unread count by 1. */
export function addNotification(t: StoreTransaction, uid: string, n: NotificationInput, now: number): void {
  const data: Record<string, unknown> = { date: Timestamp.fromMillis(now), body: n.body, bodyar: n.bodyar, type: n.type };
  if (n.realType) data.realType = n.realType;
  t.write(
    { op: 'set', path: `${notificationsPath(uid)}/${t.newId()}`, data: data as never, precondition: { exists: false } },
    { op: 'update', path: userPath(uid), data: { newNotif: FieldValue.increment(1) } },
  );
}

/** Queues a push message for every device of a user (the tokens of `fcmTokens/{uid}.theTokens`); returns how many. */
export async function pushToUser(t: StoreTransaction, uid: string, data: Record<string, string>, now: number): Promise<number> {
  return pushToUsers(t, [uid], data, now);
}

/** The same message to several users (one message id per user), in a few statements whatever their number. */
export async function pushToUsers(t: StoreTransaction, uids: string[], data: Record<string, string>, now: number): Promise<number> {
  const docs = await t.readAll(uids.map((uid) => fcmTokensPath(uid)));
  const items: QueuedPush[] = [];
  docs.forEach((doc, i) => {
    const message: PushMessage = { messageId: randomUUID(), data };
    for (const { token, expoToken } of devicesOfTokens(doc.exists ? doc.data : undefined))
      items.push({ token, message, uid: uids[i], expoToken });
  });
  await queuePushesInTransaction(t.sql, items, now);
  return items.length;
}

/** The lesson's reminder ids as the JSON array text the phones read. */
export function notifIdsText(notifIds: unknown): string {
  return JSON.stringify(Array.isArray(notifIds) ? notifIds.filter((x) => typeof x === 'string') : []);
}
