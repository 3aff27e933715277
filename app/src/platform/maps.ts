import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import type { OsName } from './platformInfo';

/** Opens the maps application (on the web a maps page in a new tab) at a position. */
export interface MapOpener {
  /** Returns whether the address was handed to the system; a position out of range is never opened. */
  openAt(latitude: number, longitude: number): Promise<boolean>;
}

const inRange = (latitude: number, longitude: number) =>
  Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

/**
 * The maps address of a position: "geo:" on Android, "maps:" on iOS, a web page
 * elsewhere. Built from two numbers only, so nothing from a document can
 * become another kind of address.
 */
export function mapAddress(os: OsName, latitude: number, longitude: number): string | null {
  if (!inRange(latitude, longitude)) return null;
  const pair = `${latitude},${longitude}`;
  if (os === 'android') return `geo:0,0?q=${pair}`;
  if (os === 'ios') return `maps://app?daddr=${pair}`;
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}

const os = (): OsName => (Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web');

export const maps: MapOpener = {
  async openAt(latitude, longitude) {
    const url = mapAddress(os(), latitude, longitude);
    if (!url) return false;
    try {
      if (os() === 'web') {
        // A new tab: the address opener of the web build would replace the app's page.
        return window.open(url, '_blank', 'noopener') !== undefined;
      }
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
