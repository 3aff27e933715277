import type { PositionOptions } from './location';

/** The options every position request of the app uses. */
export const DEFAULT_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 15000,
  maximumAge: 3000,
};
