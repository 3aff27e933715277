import { platformInfo } from '../../platform/platformInfo';
import { auth } from '../../platform/services';
import type { SignInService } from '../../platform/auth';
import { configureServer, serverBackend } from '../../platform/server/instance';
import type { ServerBackend } from '../../platform/server/backend';
import { backendConfig, resolveServerUrl, type BackendConfig } from '../backendConfig';

let initialised: BackendConfig | null = null;

function pageOrigin(): string | null {
  return typeof location !== 'undefined' && location?.origin ? location.origin : null;
}

/**
 * Initialises the backend client from the build-time configuration record,
 * once per process: a second call keeps the existing client. Every server
 * client (sign-in, store, functions, push, config, storage, analytics) goes
 * to the server the record names.
 */
export function initBackend(config: BackendConfig = backendConfig): BackendConfig {
  if (!initialised) {
    initialised = config;
    configureServer({ url: resolveServerUrl(config.serverUrl, platformInfo.os, pageOrigin()) });
  }
  return initialised;
}

/** The backend client and the sign-in service. */
export function getBackend(): { backend: ServerBackend; auth: SignInService } {
  initBackend();
  return { backend: serverBackend(), auth };
}
