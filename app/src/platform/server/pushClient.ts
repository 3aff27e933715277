import { notificationTag } from '@velmora/common/contract/pushTypes';
import type { DeviceTokenResponse, PushFrame, PushMessage } from '@velmora/common';
import type { KeyValueStore } from '../keyValue';
import type { NotificationPresenter, PushMessaging } from '../push';
import type { Connection } from './connection';
import type { HttpClient } from './http';

/** Where this device's token, issued once by the server, is kept. */
export const DEVICE_TOKEN_KEY = 'VELMORA_DEVICE_TOKEN';

/**
 * Push messages through the server's WebSocket: the device gets its token
 * once, attaches it on every (re)connection, and receives its messages there.
 * Messages the server queued while the device was away come at the next
 * attachment marked as background messages and go to the background handler.
 * The notification such a message carries is shown through `present` when
 * given; pressing it reports the message to the opened-app listeners.
 */
export function createPushClient(
  http: HttpClient,
  connection: Connection,
  keyValue: KeyValueStore,
  present?: NotificationPresenter,
): PushMessaging {
  let tokenPromise: Promise<string> | null = null;
  let detach: (() => void) | null = null;
  const foreground = new Set<(message: PushMessage) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;
  const waitingForHandler: PushMessage[] = [];
  const openedListeners = new Set<(message: PushMessage) => void>();
  const openedUnclaimed: PushMessage[] = [];
  const seen = new Set<string>();
  const seenOrder: string[] = [];

  const once = (id: string) => {
    if (!id) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    seenOrder.push(id);
    if (seenOrder.length > 500) seen.delete(seenOrder.shift()!);
    return true;
  };

  const deliver = (frame: PushFrame) => {
    const message = frame.push;
    if (!once(message.messageId)) return;
    if (frame.background) {
      if (backgroundHandler) void Promise.resolve(backgroundHandler(message)).catch(() => undefined);
      else waitingForHandler.push(message);
      if (present && message.notification) {
        const { title = '', body = '' } = message.notification;
        present(title, body, notificationTag(message.data, message.messageId), () => opened(message));
      }
      return;
    }
    for (const l of [...foreground]) l(message);
  };

  const opened = (message: PushMessage) => {
    if (openedListeners.size === 0) openedUnclaimed.push(message);
    for (const l of [...openedListeners]) l(message);
  };

  const attach = (token: string) => {
    if (detach) return;
    detach = connection.addOpenHook(async (send) => {
      await send('attachDevice', { token });
    });
    connection.start();
  };

  const obtainToken = async (): Promise<string> => {
    const kept = await keyValue.get(DEVICE_TOKEN_KEY).catch(() => null);
    if (kept) return kept;
    const { token } = await http.request<DeviceTokenResponse>('POST', '/v1/push/register', { body: {} });
    if (typeof token !== 'string' || token.length === 0) throw new Error('the server issued no device token');
    await keyValue.set(DEVICE_TOKEN_KEY, token).catch(() => undefined);
    return token;
  };

  return {
    handlePushFrame: deliver,
    async requestPermission() {
      // Delivery over our socket needs no permission; showing notifications is the scheduler's.
      return 'granted';
    },
    getToken() {
      if (!tokenPromise) {
        tokenPromise = obtainToken().then(
          (token) => {
            attach(token);
            return token;
          },
          (e) => {
            tokenPromise = null;
            throw e;
          },
        );
      }
      return tokenPromise;
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      for (const m of waitingForHandler.splice(0)) void Promise.resolve(handler(m)).catch(() => undefined);
    },
    async getInitialNotification() {
      // The socket never starts the app; a native provider adds the launching message.
      return null;
    },
    onNotificationOpenedApp(listener) {
      openedListeners.add(listener);
      for (const m of openedUnclaimed.splice(0)) listener(m);
      return () => {
        openedListeners.delete(listener);
      };
    },
  };
}
