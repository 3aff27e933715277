// The browser has no such task: a page that was closed gets the messages it
// missed from the connection's queue when it opens again (push.ts).
import type { BackgroundNotifications } from './backgroundNotifications';

export type { BackgroundNotifications };

export const BACKGROUND_NOTIFICATION_TASK = 'velmora-push-received';

export const backgroundNotifications: BackgroundNotifications = {
  register() {
    // nothing to register
  },
};
