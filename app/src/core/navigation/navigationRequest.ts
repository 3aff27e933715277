import { SCREEN_TABS, tabsFor, type AppTabName } from './routes';

/**
 * What the notification wiring asks the main navigator to open: the empty
 * text for nothing, or a list of entries.
 */
export type NavigationData = '' | readonly unknown[];

export type NavigationRequest =
  { kind: 'screen'; screen: string; params: { key: string } } | { kind: 'innerTab'; screen: string; tab: string } | null;

/**
 * Reads a navigation request:
 * - three entries (tab, screen, lesson key): open that screen with `key`;
 * - two entries (screen, inner tab): open that screen on that inner tab;
 * - anything else: nothing.
 */
export function navigationRequest(data: unknown): NavigationRequest {
  if (!Array.isArray(data)) return null;
  if (data.length === 3 && typeof data[1] === 'string' && data[1] !== '' && typeof data[2] === 'string' && data[2] !== '') {
    return { kind: 'screen', screen: data[1], params: { key: data[2] } };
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
