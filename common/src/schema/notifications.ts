// `Users/{uid}/Notifications/{id}`: written by the service backend only.

import type { Timestamp } from '../values';

/** The kinds that choose an icon; any other value gets the default bell. */
export const NOTIFICATION_TYPES = ['note', 'refund-penality', 'cancel', 'refund', 'attribution', 'Postpone'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** `realType` that overrides the icon with a clock. */
export const HOUR_CHANGE = 'HourChange';

export interface UserNotification {
  date: Timestamp;
  /** French text */
  body: string;
  /** Arabic text */
  bodyar?: string;
  type: NotificationType | (string & {});
  realType?: string;
}
