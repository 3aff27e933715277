/*
 * Gathers the platform services, dialogs and translations into the one object that the message
 * handlers take as a parameter, which lets tests hand them another set.
 */
import { dayName } from '../core/calendarNames';
import { isRTL, t } from '../core/i18n';
import { analytics, auth, store } from '../platform/services';
import { links } from '../platform/links';
import { scheduler } from '../platform/scheduler';
import { showNotice } from '../platform/inAppNotifications';
import { dismissSystemNotifications } from '../platform/systemNotification';
import { showAlert, withdrawAlerts } from '../ui/Dialog';
import type { NotificationServices } from './pushHandlers';

/** The signed-in user's uid, once the stored session has been checked. */
export async function signedInUid(): Promise<string | null> {
  // A failed session check is swallowed: the uid then comes from whatever user is current, or is
  // null.
  await auth.ready().catch(() => null);
  return auth.currentUser?.uid ?? null;
}

/** The app's own services for the notification handling. */
export const notificationServices: NotificationServices = {
  store,
  scheduler,
  analytics,
  links,
  showAlert,
  notice: showNotice,
  withdrawAlerts,
  dismissNotifications: dismissSystemNotifications,
  t,
  dayName,
  isRTL,
  currentUid: signedInUid,
  now: () => Date.now(),
};
