import type { LocationErrorCode, LocationService, Position, PositionOptions } from './location';

export { DEFAULT_POSITION_OPTIONS } from './locationOptions';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject({ code: 2 });
      return;
    }
    geo.getCurrentPosition(resolve, reject, options);
  });
}

function errorCode(error: unknown): LocationErrorCode {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 1 || code === 2 || code === 3 ? code : 'other';
}

/** The browser's geolocation: the permission is asked by a first position request. */
export const location: LocationService = {
  async requestPermission() {
    try {
      await readPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity });
      return { granted: true };
    } catch (error) {
      return { granted: false, error: errorCode(error) };
    }
  },

  async getCurrentPosition(options): Promise<Position> {
    const position = await readPosition(options);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },

  async openAppSettings() {
    // A web page cannot open the browser's site settings; the user changes the
    // location permission from the address bar. Nothing to do here.
  },
};
