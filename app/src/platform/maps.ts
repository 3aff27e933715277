import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/** A stored position: latitude and longitude in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The address that opens the phone's map application at a point. */
export function mapAddress(os: string, point: MapPoint): string {
  const pair = `${point.latitude},${point.longitude}`;
  return os === 'ios' ? `maps://app?daddr=${pair}` : `geo:0,0?q=${pair}`;
}

/**
 * Opens the map application at a point. The address is made here from two
 * numbers, never taken from a document, so it is not limited like stored links.
 */
export async function openMap(point: MapPoint): Promise<boolean> {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return false;
  try {
    await Linking.openURL(mapAddress(Platform.OS, point));
    return true;
  } catch {
    return false;
  }
}
