/** The part of the analytics service that the navigation shell uses. */
export interface ScreenViewLogger {
  /** Logs a screen view with `screen_name` and `screen_class` both set to `name`. */
  logScreenView(name: string): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number | boolean | null>;

/** Screen views, named events with parameters, user properties. */
export interface AnalyticsService extends ScreenViewLogger {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}
