import type { ScreenViewLogger } from '../../platform/analytics';

/**
 * Follows the current route: the first name (the navigation container ready)
 * logs nothing; each later change to another name logs exactly one screen view.
 * The name is remembered at once, so a quick return to the previous screen is
 * a change of its own even while the log of the first one is still on its way.
 */
export function createScreenViewTracker(analytics: ScreenViewLogger) {
  let current: string | undefined;
  return {
    ready(name: string | undefined) {
      current = name;
    },
    changed(name: string | undefined) {
      if (!name || name === current) return;
      current = name;
      // A failed log is not retried: the next change logs its own view.
      analytics.logScreenView(name).catch(() => undefined);
    },
  };
}
