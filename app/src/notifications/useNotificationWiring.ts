import type { Dispatch, SetStateAction } from 'react';
import type { NavigationData } from '../core/navigation/navigationRequest';
import type { StartCourseData } from '../followup/ModalStartCourse';

export interface NotificationWiringTargets {
  setDataForNavigation: Dispatch<SetStateAction<NavigationData>>;
  setShowModal: Dispatch<SetStateAction<number>>;
  setData: Dispatch<SetStateAction<StartCourseData | null>>;
}

/**
 * The push-message and reminder-press handling of the root component: it sets
 * the navigation request and opens the start confirmation. Not wired yet.
 */
export function useNotificationWiring(_targets: NotificationWiringTargets): void {}
