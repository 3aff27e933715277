import { HOUR_CHANGE } from '@velmora/common';
import type { MaterialCommunityIconName } from '../ui/icons';

/** Notifications per page of the notifications screen. */
export const NOTIFICATIONS_PAGE = 10;

const ICONS: Record<string, MaterialCommunityIconName> = {
  note: 'fountain-pen-tip',
  'refund-penality': 'close-circle-outline',
  cancel: 'calendar-remove-outline',
  refund: 'cash',
  attribution: 'trophy-outline',
  Postpone: 'redo-variant',
  account: 'account-check-outline',
};

/** The icon of an entry: a clock for a changed hour, else by its type, a bell for any other. */
export function notificationIcon(type: unknown, hourChanged: boolean): MaterialCommunityIconName {
  if (hourChanged) return 'clock-outline';
  return (typeof type === 'string' && Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type] : undefined) ?? 'bell-outline';
}

/** The Arabic text in the right-to-left interface when there is one, the French text otherwise. */
export function notificationText(body: unknown, bodyar: unknown, rtl: boolean): string {
  if (rtl && typeof bodyar === 'string' && bodyar !== '') return bodyar;
  return typeof body === 'string' ? body : '';
}

export { HOUR_CHANGE };
