import type { MapPoint } from './maps';

export type { MapPoint } from './maps';
export { mapAddress } from './maps';

/** The maps page of a point, opened in a new tab. */
export function mapPage(point: MapPoint): string {
  const lat = point.latitude.toFixed(6);
  const lon = point.longitude.toFixed(6);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

export async function openMap(point: MapPoint): Promise<boolean> {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return false;
  window.open(mapPage(point), '_blank', 'noopener,noreferrer');
  return true;
}
