import type { PhoneSignIn } from '../auth';
import type { KeyValueStore } from '../keyValue';
import type { DocumentStore } from '../store';
import type { CallableFunctions } from '../functions';
import type { NotificationPresenter, PushMessaging } from '../push';
import type { RemoteConfig } from '../remoteConfig';
import type { FileStorage } from '../storage';
import { createAnalyticsClient, type AnalyticsClient } from './analyticsClient';
import { createAuthClient } from './authClient';
import { Connection, type WebSocketConstructor } from './connection';
import { createFunctionsClient } from './functionsClient';
import { createHttpClient, type FetchLike } from './http';
import { createPushClient } from './pushClient';
import { createRemoteConfigClient } from './remoteConfigClient';
import { createStorageClient } from './storageClient';
import { createStoreClient } from './storeClient';

export interface ServerBackendOptions {
  /** The server's address, e.g. "http://localhost:8080". */
  url: string;
  WebSocket: WebSocketConstructor;
  fetch: FetchLike;
  keyValue: KeyValueStore;
  requestTimeoutMs?: number;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  analyticsFlushDelayMs?: number;
  /** Shows the notifications that background messages carry (the web build); none by default. */
  presentNotification?: NotificationPresenter;
}

/** Every server-backed platform service, sharing one session and one WebSocket. */
export interface ServerBackend {
  readonly url: string;
  readonly connection: Connection;
  readonly auth: PhoneSignIn;
  readonly store: DocumentStore;
  readonly functions: CallableFunctions;
  readonly push: PushMessaging;
  readonly remoteConfig: RemoteConfig;
  readonly storage: FileStorage;
  readonly analytics: AnalyticsClient;
  /** Closes the socket and stops its timers (tests, reconfiguration). */
  close(): void;
}

export function createServerBackend(options: ServerBackendOptions): ServerBackend {
  const url = options.url.replace(/\/+$/, '');
  let auth: PhoneSignIn | null = null;
  const http = createHttpClient({
    baseUrl: url,
    fetch: options.fetch,
    getToken: () => auth?.getToken() ?? null,
    timeoutMs: options.requestTimeoutMs,
  });
  let push: PushMessaging | null = null;
  const connection = new Connection({
    url,
    WebSocket: options.WebSocket,
    getToken: () => auth?.getToken() ?? null,
    requestTimeoutMs: options.requestTimeoutMs,
    initialBackoffMs: options.initialBackoffMs,
    maxBackoffMs: options.maxBackoffMs,
    onAuthRejected: () => void auth?.forgetSession(),
    onPush: (frame) => push?.handlePushFrame?.(frame),
  });
  auth = createAuthClient(http, options.keyValue, { onStoredSession: () => connection.start() });
  auth.onTokenChange(() => connection.reauthenticate());
  push = createPushClient(http, connection, options.keyValue, options.presentNotification);
  const analytics = createAnalyticsClient(http, {
    flushDelayMs: options.analyticsFlushDelayMs,
    getToken: () => auth?.getToken() ?? null,
    keyValue: options.keyValue,
  });
  // Events kept while the link was down go as soon as it is back.
  connection.onDownChange((down) => {
    if (!down) void analytics.flush();
  });
  return {
    url,
    connection,
    auth,
    store: createStoreClient(connection),
    functions: createFunctionsClient(http),
    push,
    remoteConfig: createRemoteConfigClient(http),
    storage: createStorageClient(http),
    analytics,
    close() {
      analytics.close();
      connection.close();
    },
  };
}
