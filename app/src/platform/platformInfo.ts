import { Platform } from 'react-native';
import { APP_VERSION } from './appVersion';

/** The operating system names the app records and branches on. */
export type OsName = 'android' | 'ios' | 'web';

export interface PlatformInfo {
  /** Operating system the app runs on. */
  readonly os: OsName;
  /** The application's version, recorded on the profile and compared with the latest published one. */
  readonly appVersion: string;
  /** Address of the application's page in each platform's store. */
  readonly storeUrls: Readonly<Record<OsName, string>>;
  /** The store page for the platform the app runs on. */
  storeUrl(): string;
}

/** The version set in package.json (appVersion.ts). */
export { APP_VERSION };

const storeUrls: Record<OsName, string> = {
  android: 'https://play.google.com/store/apps/details?id=mr.velmora.app',
  ios: 'https://apps.apple.com/app/velmoramr/id6447000000',
  // The web build has no store: its "update" is a reload of the served app.
  web: '/',
};

function currentOs(): OsName {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

export const platformInfo: PlatformInfo = {
  os: currentOs(),
  appVersion: APP_VERSION,
  storeUrls,
  storeUrl() {
    return storeUrls[this.os];
  },
};
