import type { OsName } from '../platform/platformInfo';
import { APP_VERSION } from '../platform/platformInfo';

/**
 * The latest published version per store, as remote configuration announces it;
 * `web` is the deployed web bundle's, absent where no web version is announced.
 */
export interface LatestVersionRecord {
  ios?: unknown;
  android?: unknown;
  web?: unknown;
}

function pieces(version: string): number[] {
  return version.split('.').map((piece) => {
    const n = Number(piece);
    return piece.trim() !== '' && Number.isFinite(n) ? n : 0;
  });
}

/**
 * Compares two version texts piece by piece as numbers ("10.0.0" > "9.1");
 * missing pieces and pieces that are not numbers count as 0.
 * Returns a negative number, 0 or a positive number.
 */
export function compareVersions(a: string, b: string): number {
  const pa = pieces(a);
  const pb = pieces(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * Whether the app is older than the latest version announced for its own
 * platform: the `ios`, `android` or `web` entry. The web build never reads the
 * phones' entries, so announcing a phone version cannot lock web users out.
 */
export function isOutdated(latest: LatestVersionRecord | null | undefined, os: OsName, current = APP_VERSION): boolean {
  if (!latest || typeof latest !== 'object') return false;
  const announced = os === 'ios' ? latest.ios : os === 'android' ? latest.android : os === 'web' ? latest.web : undefined;
  if (typeof announced !== 'string' && typeof announced !== 'number') return false;
  return compareVersions(String(announced), current) > 0;
}

/** Whether two moments fall on the same local day, month and year. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
