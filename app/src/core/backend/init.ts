import { backendConfig, type BackendConfig } from '../backendConfig';

let initialised: BackendConfig | null = null;

/**
 * Initialises the backend client from the build-time configuration record,
 * once per process: a second call keeps the existing client. The server
 * clients (sign-in, store, functions, push, config, storage, analytics) hook
 * their set-up in here.
 */
export function initBackend(config: BackendConfig = backendConfig): BackendConfig {
  if (!initialised) initialised = config;
  return initialised;
}
