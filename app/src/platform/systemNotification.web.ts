import type { NotificationPresenter } from './push';
import { dismissInBrowser, presentInBrowser } from './scheduler.web';

/** The browser: a message's notification is shown as the reminders are (browser notification or in the page). */
export const presentSystemNotification: NotificationPresenter = presentInBrowser;

/** Takes away what the page showed under `tag` (an offer that is no longer open). */
export const dismissSystemNotifications: (tag: string) => void = dismissInBrowser;
