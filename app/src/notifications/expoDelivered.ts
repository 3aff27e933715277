// Messages the Expo push service delivered to a phone whose app was closed:
// the system showed their notification, and the connection will not replay
// them. Each one's work is done once: when it arrives (the background task,
// platform/backgroundNotifications.ts: the badge and the reminders), or, when
// the task did not run, when its notification is pressed, which then opens it
// (offer, link). The ids of the messages whose work is done are kept on the
// device, since the task may run in a process of its own.
import type { KeyValueStore } from '../platform/keyValue';
import type { PushMessage } from '../platform/push';
import type { NotificationPress } from '../platform/scheduler';
import { handleBackgroundMessage, handleOpeningMessage, type NotificationServices, type NotificationTargets } from './pushHandlers';

export interface ExpoDeliveryServices extends NotificationServices {
  keyValue: Pick<KeyValueStore, 'get' | 'set'>;
}

/** Where the ids of the messages whose work was done are kept (the newest KEEP_HANDLED). */
export const HANDLED_KEY = 'VELMORA_EXPO_HANDLED';
const KEEP_HANDLED = 200;

/** The message's record of texts from a data object (values that are not texts are left out); null without a message id. */
function messageOfData(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { messageId, ...rest } = raw as Record<string, unknown>;
  if (typeof messageId !== 'string' || messageId === '') return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(rest)) if (typeof v === 'string') data[k] = v;
  return { messageId, data };
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The push message a pressed notification carries when Expo delivered it (its data holds the message id); null for the reminders. */
export function pushMessageOfPress(press: NotificationPress): PushMessage | null {
  return messageOfData(press.data);
}

/**
 * The push message of a payload the background task got: Android gives the
 * message's data as the JSON text `data.dataString`, iOS under `data.body`
 * (an object or its JSON text); a payload holding the data itself is read as
 * it is. Null for a press (the task runs for those on Android too), a
 * reminder and anything else.
 */
export function pushMessageOfTaskPayload(payload: unknown): PushMessage | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  if ('actionIdentifier' in p) return null;
  const data = p.data as Record<string, unknown> | undefined;
  if (!data || typeof data !== 'object') return messageOfData(p);
  return messageOfData(parsed(data.dataString)) ?? messageOfData(parsed(data.body)) ?? messageOfData(data);
}

export type ExpoEvent = 'received' | 'pressed';

async function handledIds(s: ExpoDeliveryServices): Promise<string[]> {
  const list = parsed(await s.keyValue.get(HANDLED_KEY).catch(() => null));
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** Records the message's work as done; false when it was done before. */
async function claim(message: PushMessage, s: ExpoDeliveryServices): Promise<boolean> {
  const ids = await handledIds(s);
  if (ids.includes(message.messageId)) return false;
  await s.keyValue.set(HANDLED_KEY, JSON.stringify([...ids, message.messageId].slice(-KEEP_HANDLED))).catch(() => undefined);
  return true;
}

async function handle(event: ExpoEvent, message: PushMessage, s: ExpoDeliveryServices, targets?: NotificationTargets): Promise<void> {
  // The work once, whichever comes first; a press always opens.
  if (await claim(message, s)) await handleBackgroundMessage(message, s);
  if (event === 'pressed' && targets) await handleOpeningMessage(message, true, targets, s);
}

/** A message the background task got: counted and its reminders set or cancelled, once. */
export function handleExpoReceived(payload: unknown, s: ExpoDeliveryServices): Promise<void> {
  const message = pushMessageOfTaskPayload(payload);
  return message ? handle('received', message, s) : Promise.resolve();
}

/** A pressed Expo notification: its work if the task did not do it, then its opening (the badge goes back down). */
export function handleExpoDeliveredPress(message: PushMessage, targets: NotificationTargets, s: ExpoDeliveryServices): Promise<void> {
  return handle('pressed', message, s, targets);
}
