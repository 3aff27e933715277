// The options of a position request, shared by the phone and web implementations.

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails. */
  timeout: number;
  /** A cached position no older than this many milliseconds is accepted. */
  maximumAge: number;
}

/** The options every position request of the app uses. */
export const DEFAULT_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 15000,
  maximumAge: 3000,
};
