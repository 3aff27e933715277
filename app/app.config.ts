// The app's configuration: app.json, with the version and the build number
// taken from package.json, the one place where they are set for every
// platform (the app's own version check reads the same version, see
// src/platform/platformInfo.ts). Raise `buildNumber` with every store upload.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const { version, buildNumber } = require('./package.json') as { version: string; buildNumber: number };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  version,
  ios: { ...config.ios, buildNumber: String(buildNumber) },
  android: { ...config.android, versionCode: buildNumber },
});
