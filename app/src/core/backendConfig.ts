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
  /** The server's address; empty means the default of the platform (see `resolveServerUrl`). */
  serverUrl: string;
}

const FIELDS = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
  'serverUrl',
] as const;

/** Reads the record from `extra.backend` of the app configuration; missing fields are empty texts. */
export function readBackendConfig(extra: unknown): BackendConfig {
  const raw = (extra as { backend?: Record<string, unknown> } | null | undefined)?.backend ?? {};
  const config = {} as BackendConfig;
  for (const field of FIELDS) {
    const value = raw[field];
    config[field] = typeof value === 'string' ? value : '';
  }
  return config;
}

export const LOCAL_SERVER_URL = 'http://localhost:8080';

/**
 * The server's address without a trailing slash: the configured one, or else
 * the page's own origin on the web (the server hosts the web app) and the
 * local development server on phones.
 */
export function resolveServerUrl(configured: string, os: OsName, pageOrigin: string | null): string {
  const chosen = configured.trim() || (os === 'web' && pageOrigin ? pageOrigin : LOCAL_SERVER_URL);
  return chosen.replace(/\/+$/, '');
}

export const backendConfig: BackendConfig = readBackendConfig(Constants.expoConfig?.extra);

export function serverUrl(): string {
  const origin = typeof location !== 'undefined' && location?.origin ? location.origin : null;
  return resolveServerUrl(backendConfig.serverUrl, platformInfo.os, origin);
}
