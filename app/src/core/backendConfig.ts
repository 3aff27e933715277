import Constants from 'expo-constants';
import { platformInfo, type OsName } from '../platform/platformInfo';

/** The build-time configuration record that identifies the backend. */
export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /**
   * The phone build's server address, set when the bundle is built
   * (EXPO_PUBLIC_SERVER_URL; release phone builds refuse an empty one); empty
   * means the default of the platform (see `resolveServerUrl`).
   */
  serverUrl: string;
}

const FIELDS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId', 'measurementId', 'serverUrl'] as const;

/**
 * Reads the record from `extra.backend` of the app configuration, with the
 * server address given at build time; missing fields are empty texts.
 */
export function readBackendConfig(extra: unknown, buildServerUrl?: string): BackendConfig {
  const raw: Record<string, unknown> = {
    ...((extra as { backend?: Record<string, unknown> } | null | undefined)?.backend ?? {}),
  };
  if (buildServerUrl !== undefined) raw.serverUrl = buildServerUrl;
  const config = {} as BackendConfig;
  for (const field of FIELDS) {
    const value = raw[field];
    config[field] = typeof value === 'string' ? value : '';
  }
  return config;
}

export const LOCAL_SERVER_URL = 'http://localhost:8080';

/**
 * The server's address without a trailing slash. The web app talks to the
 * origin that served it (the server hosts it); phones to the configured
 * address, or else the local development server (development bundles only:
 * a release bundle is not built without an address).
 */
export function resolveServerUrl(configured: string, os: OsName, pageOrigin: string | null): string {
  const chosen = (os === 'web' && pageOrigin) || configured.trim() || LOCAL_SERVER_URL;
  return chosen.replace(/\/+$/, '');
}

// Written out in full so that the bundler replaces it with the build's value.
export const backendConfig: BackendConfig = readBackendConfig(Constants.expoConfig?.extra, process.env.EXPO_PUBLIC_SERVER_URL);

export function serverUrl(): string {
  const origin = typeof location !== 'undefined' && location?.origin ? location.origin : null;
  return resolveServerUrl(backendConfig.serverUrl, platformInfo.os, origin);
}
