import type { NotificationCategory } from '../platform/scheduler';

/** The notification categories, each with one action button; titles are fixed French texts. */
export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = [
  { id: 'confirmation', actions: [{ id: 'answer', title: 'Répondre' }] },
  { id: 'trigger', actions: [{ id: 'mark-as-read', title: 'Marquer comme lu' }] },
  { id: 'notif info', actions: [{ id: 'notifInfo', title: 'Information' }] },
  { id: 'new course', actions: [{ id: 'newCourse', title: 'Répondre' }] },
  { id: 'started course', actions: [{ id: 'confirm-start', title: 'Confirmer' }] },
];
