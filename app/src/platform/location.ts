import { Linking, Platform } from 'react-native';
import * as Location from 'expo-location';

/** Error codes of a refused or failed location request (those of the W3C Geolocation API). */
export type LocationErrorCode = 1 | 2 | 3 | 'other';

export type PermissionResult = { granted: true } | { granted: false; error: LocationErrorCode };

export type { PositionOptions } from './locationOptions';
import type { PositionOptions } from './locationOptions';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  requestPermission(): Promise<PermissionResult>;
  /** Rejects when no position could be had within the options. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** Opens this application's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export { DEFAULT_POSITION_OPTIONS } from './locationOptions';

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const location: LocationService = {
  async requestPermission() {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status === 'granted') return { granted: true };
      return { granted: false, error: 1 };
    } catch {
      try {
        const enabled = await Location.hasServicesEnabledAsync();
        return { granted: false, error: enabled ? 'other' : 2 };
      } catch {
        return { granted: false, error: 'other' };
      }
    }
  },

  async getCurrentPosition(options) {
    const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(() => null);
    if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
    const accuracy = options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    const position = await withTimeout(Location.getCurrentPositionAsync({ accuracy }), options.timeout);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },

  async openAppSettings() {
    if (Platform.OS === 'ios') await Linking.openURL('app-settings:');
    else await Linking.openSettings();
  },
};
