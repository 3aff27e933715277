/** The part of the analytics service that the navigation shell uses. */
export interface ScreenViewLogger {
  /** Logs a screen view with `screen_name` and `screen_class` both set to `name`. */
  logScreenView(name: string): Promise<void>;
}

export type { AnalyticsService, AnalyticsParams } from './server/analyticsClient';
import type { AnalyticsService } from './server/analyticsClient';
import { forward, serverBackend } from './server/instance';

/** The app's analytics (our server, batched). */
export const analytics: AnalyticsService = forward(() => serverBackend().analytics);
