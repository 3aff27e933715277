import { keyValue } from '../keyValue';
import { deviceNetwork } from '../deviceNetwork';
import { watchNetwork } from '../networkEvents';
import { presentSystemNotification } from '../systemNotification';
import { serverUrl } from '../../core/backendConfig';
import { createServerBackend, type ServerBackend, type ServerBackendOptions } from './backend';

let settings: Partial<ServerBackendOptions> = {};
let current: ServerBackend | null = null;

/**
 * Points the app's server clients at another server, or gives them another
 * WebSocket, fetch or key-value store (tests). Closes the clients made so far;
 * the next use makes new ones.
 */
export function configureServer(options: Partial<ServerBackendOptions>): void {
  current?.close();
  current = null;
  settings = { ...settings, ...options };
}

/** The app's one set of server clients, made on first use. */
export function serverBackend(): ServerBackend {
  if (!current) {
    current = createServerBackend({
      url: settings.url ?? serverUrl(),
      WebSocket: settings.WebSocket ?? (globalThis as unknown as { WebSocket: ServerBackendOptions['WebSocket'] }).WebSocket,
      fetch: settings.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      keyValue: settings.keyValue ?? keyValue,
      presentNotification: presentSystemNotification,
      ...settings,
    } as ServerBackendOptions);
    const { connection, analytics } = current;
    const stopWatching = watchNetwork({
      onOnline: () => {
        deviceNetwork.set(false);
        connection.reconnectNow();
        void analytics.flush();
      },
      onOffline: () => {
        deviceNetwork.set(true);
        connection.networkLost();
      },
      onForeground: () => connection.reconnectNow(),
    });
    const close = current.close.bind(current);
    current.close = () => {
      stopWatching();
      close();
    };
  }
  return current;
}

/**
 * An object that forwards every member to the current instance, so that
 * modules can export a constant while the instance is made (or remade) later.
 */
export function forward<T extends object>(get: () => T): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const target = get() as Record<PropertyKey, unknown>;
      const value = target[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    has(_target, key) {
      return key in (get() as object);
    },
  });
}
