// `Users/{uid}/Notifications/{id}`: written by the service backend only.

import { z } from 'zod';
import { timestamp } from './fields';

/** The kinds that choose an icon; any other value gets the default bell. */
export const NOTIFICATION_TYPES = ['note', 'refund-penality', 'cancel', 'refund', 'attribution', 'Postpone', 'account'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** `realType` that overrides the icon with a clock. */
export const HOUR_CHANGE = 'HourChange';

export const userNotificationSchema = z.object({
  date: timestamp,
  /** French text */
  body: z.string(),
  /** Arabic text */
  bodyar: z.string().optional(),
  type: z.string() as z.ZodType<NotificationType | (string & {})>,
  realType: z.string().optional(),
});
export type UserNotification = z.infer<typeof userNotificationSchema>;
