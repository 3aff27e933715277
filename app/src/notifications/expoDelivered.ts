// Messages the Expo push service delivered to a phone whose app was closed:
// the system showed their notification, and the connection will not replay
// them. Pressing one does the work of a message received away (badge,
// reminders) and then that of its opening (offer, link).
import type { PushMessage } from '../platform/push';
import type { NotificationPress } from '../platform/scheduler';
import { handleBackgroundMessage, handleOpeningMessage, type NotificationServices, type NotificationTargets } from './pushHandlers';

/** The push message a pressed notification carries when Expo delivered it (its data holds the message id); null for the reminders. */
export function pushMessageOfPress(press: NotificationPress): PushMessage | null {
  const { messageId, ...rest } = press.data;
  if (typeof messageId !== 'string' || messageId === '') return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(rest)) if (typeof v === 'string') data[k] = v;
  return { messageId, data };
}

/** A pressed Expo notification: counted and its reminders set as a message received away, then opened (the badge goes back down). */
export async function handleExpoDeliveredPress(message: PushMessage, targets: NotificationTargets, s: NotificationServices): Promise<void> {
  await handleBackgroundMessage(message, s);
  await handleOpeningMessage(message, true, targets, s);
}
