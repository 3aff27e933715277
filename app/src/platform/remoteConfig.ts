/** Remote configuration: defaults set by the app, values fetched from the server. */
export interface RemoteConfig {
  setDefaults(values: Record<string, string | number | boolean>): Promise<void>;
  /** Fetches unless the last fetch is younger than the interval (default 12 hours). */
  fetch(options?: { minimumFetchIntervalSeconds?: number }): Promise<void>;
  /** Makes the last fetched values current; true when they were new. */
  activate(): Promise<boolean>;
  fetchAndActivate(options?: { minimumFetchIntervalSeconds?: number }): Promise<boolean>;
  /** The value as text; the default, or "" when neither is set. */
  getString(key: string): string;
  /** True for "1", "true", "t", "yes", "y", "on" (any case). */
  getBoolean(key: string): boolean;
  getNumber(key: string): number;
}
