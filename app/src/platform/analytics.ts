/** The part of the analytics service that the navigation shell uses. */
export interface ScreenViewLogger {
  /** Logs a screen view with `screen_name` and `screen_class` both set to `name`. */
  logScreenView(name: string): Promise<void>;
}

/** A parameter value: plain values, or lists and maps of them (the items of the standard commerce events). */
export type AnalyticsValue = string | number | boolean | null | AnalyticsValue[] | { [name: string]: AnalyticsValue };
export type AnalyticsParams = Record<string, AnalyticsValue>;

/** Screen views, named events with parameters, user properties. */
export interface AnalyticsService extends ScreenViewLogger {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}
