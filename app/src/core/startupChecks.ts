import { DOCUMENT_PATHS, userPath } from '@velmora/common/schema/paths';
import { Timestamp } from '@velmora/common/values';
import type { DocumentStore } from '../platform/store';
import type { KeyValueStore } from '../platform/keyValue';
import type { RemoteConfig } from '../platform/remoteConfig';
import type { OsName } from '../platform/platformInfo';
import { APP_VERSION } from '../platform/platformInfo';
import { isSameLocalDay, type LatestVersionRecord } from './version';

export const LASTSAVE_KEY = 'LASTSAVE';
export const LATEST_VERSION_KEY = 'latest_version';
/** Remote values younger than 48 hours are good enough for the version check. */
export const VERSION_CACHE_SECONDS = 172_800;
export const DEFAULT_LATEST_VERSION = JSON.stringify({ ios: APP_VERSION, android: APP_VERSION });

export interface StampDeps {
  keyValue: KeyValueStore;
  store: Pick<DocumentStore, 'update'>;
  /** The signed-in user's uid at this moment, or null. */
  uid: string | null;
  language: string;
  os: OsName;
  now?: () => Date;
}

/**
 * Records language, platform, time of use and version on the profile, at most
 * once a local day. "LASTSAVE" is written only after the profile write
 * succeeded, so a failed stamp is tried again at the next start.
 * Gives whether a stamp was written; never throws.
 */
export async function dailyStamp({ keyValue, store, uid, language, os, now = () => new Date() }: StampDeps): Promise<boolean> {
  try {
    const current = now();
    const saved = await keyValue.get(LASTSAVE_KEY);
    const parsed = saved ? new Date(saved) : null;
    const last = parsed && !Number.isNaN(parsed.getTime()) ? parsed : new Date(current.getTime() - 86_400_000);
    if (!uid) return false;
    if (isSameLocalDay(last, current)) return false;
    await store.update(userPath(uid), {
      language,
      platform: os,
      lastLogin: Timestamp.fromDate(current),
      appVersion: APP_VERSION,
    });
    await keyValue.set(LASTSAVE_KEY, current.toISOString());
    return true;
  } catch {
    return false;
  }
}

export interface LatestVersionDeps {
  remoteConfig: RemoteConfig;
  store: Pick<DocumentStore, 'get'>;
}

/**
 * The latest published versions: from remote configuration, or, when that
 * fails, from `Parameters/appVersion`. Null when neither gives a record
 * (including a remote text that is not valid JSON).
 */
export async function fetchLatestVersion({ remoteConfig, store }: LatestVersionDeps): Promise<LatestVersionRecord | null> {
  remoteConfig.fetch({ minimumFetchIntervalSeconds: VERSION_CACHE_SECONDS }).catch(() => undefined);
  let fetched = false;
  try {
    await remoteConfig.setDefaults({ [LATEST_VERSION_KEY]: DEFAULT_LATEST_VERSION });
    await remoteConfig.fetchAndActivate({ minimumFetchIntervalSeconds: VERSION_CACHE_SECONDS });
    fetched = true;
  } catch {
    fetched = false;
  }
  if (fetched) {
    try {
      const record = JSON.parse(remoteConfig.getString(LATEST_VERSION_KEY)) as unknown;
      return record && typeof record === 'object' ? (record as LatestVersionRecord) : null;
    } catch {
      return null;
    }
  }
  try {
    const doc = await store.get(DOCUMENT_PATHS.appVersion);
    const record = doc.data?.appVersion;
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as LatestVersionRecord) : null;
  } catch {
    return null;
  }
}
