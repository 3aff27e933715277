import type { LessonRecord } from '@velmora/common';
import { SCREEN_TABS, tabsFor, type AppTabName } from './routes';

/**
 * What the notification wiring asks the main navigator to open: the empty
 * text for nothing, or a list of entries.
 */
export type NavigationData = '' | readonly unknown[];

export type NavigationRequest =
  { kind: 'screen'; screen: string; params: { course: LessonRecord } } | { kind: 'innerTab'; screen: string; tab: string } | null;

/**
 * Reads a navigation request:
 * - three entries (tab, screen, lesson record): open that screen with `course`;
 * - two entries (screen, inner tab): open that screen on that inner tab;
 * - anything else: nothing.
 */
export function navigationRequest(data: unknown): NavigationRequest {
  if (!Array.isArray(data)) return null;
  if (data.length === 3 && typeof data[1] === 'string' && data[1] !== '') {
    return { kind: 'screen', screen: data[1], params: { course: data[2] as LessonRecord } };
  }
  if (data.length === 2 && typeof data[0] === 'string' && data[0] !== '' && typeof data[1] === 'string') {
    return { kind: 'innerTab', screen: data[0], tab: data[1] };
  }
  return null;
}

/** The tab of the shown main navigator that holds `screen`, or null when none of its stacks does. */
export function tabOfScreen(screen: string, userType: number): AppTabName | null {
  const tab = SCREEN_TABS[screen];
  return tab && tabsFor(userType).includes(tab) ? tab : null;
}
