import type { NotificationPresenter } from './push';

/**
 * Phones: the system shows the notifications of push messages itself (through
 * a native push provider); the socket transport has nothing to show.
 */
export const presentSystemNotification: NotificationPresenter | undefined = undefined;

/** Phones: what the system showed stays in its list until pressed or cleared. */
export function dismissSystemNotifications(_tag: string): void {}
