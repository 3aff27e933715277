import { type AnalyticsService } from '../platform/analytics';
import { analytics as defaultAnalytics, functions as defaultFunctions, store as defaultStore } from '../platform/services';
import { type CallableFunctions } from '../platform/functions';
import { links as defaultLinks, type LinkOpener } from '../platform/links';
import { maps as defaultMaps, type MapOpener } from '../platform/maps';
import { type DocumentStore } from '../platform/store';
import { lessonReminders, type LessonReminders } from './lessonReminders';

/** What the lesson cards use of the platform and the service backend. */
export interface LessonServices {
  store: Pick<DocumentStore, 'update'>;
  functions: CallableFunctions;
  links: LinkOpener;
  maps: MapOpener;
  reminders: LessonReminders;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  now(): number;
}

export const defaultLessonServices: LessonServices = {
  store: defaultStore,
  functions: defaultFunctions,
  links: defaultLinks,
  maps: defaultMaps,
  reminders: lessonReminders,
  analytics: defaultAnalytics,
  now: () => Date.now(),
};
