/** The part of the analytics service that the navigation shell uses. */
export interface ScreenViewLogger {
  /** Logs a screen view with `screen_name` and `screen_class` both set to `name`. */
  logScreenView(name: string): Promise<void>;
}
