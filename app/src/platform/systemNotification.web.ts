import type { NotificationPresenter } from './push';
import { presentInBrowser } from './scheduler.web';

/** The browser: a message's notification is shown as the reminders are (browser notification or in the page). */
export const presentSystemNotification: NotificationPresenter = presentInBrowser;
