import { ServiceError } from '@velmora/common/errors';
import type { AnalyticsParams, AnalyticsService } from '../analytics';
import type { KeyValueStore } from '../keyValue';
import type { HttpClient } from './http';

/** One entry of a batch as the server receives it. */
export type AnalyticsEvent =
  | { kind: 'event'; name: string; params: AnalyticsParams; time: number }
  | { kind: 'userProperty'; name: string; value: string | null; time: number };

/** Where events wait between runs until the server has them. */
export const ANALYTICS_QUEUE_KEY = 'VELMORA_ANALYTICS_QUEUE';

/** An event waiting to be sent, with the session it was logged in (null: nobody signed in). */
interface Stored {
  event: AnalyticsEvent;
  token: string | null;
}
interface Queued extends Stored {
  resolve?(): void;
  reject?(error: unknown): void;
}

export interface AnalyticsOptions {
  /** Wait before a batch is sent (default 1 s); a full batch goes at once. */
  flushDelayMs?: number;
  maxBatch?: number;
  /** Events kept at most while they cannot be sent; the oldest go first (default 500). */
  maxQueued?: number;
  /** First wait before a failed send is tried again (default 2 s), doubled up to 60 s. */
  retryDelayMs?: number;
  now?: () => number;
  /** The session token to send each event with. */
  getToken?: () => string | null;
  /** Keeps the waiting events across runs; none: they live as long as the app. */
  keyValue?: KeyValueStore;
}

export type AnalyticsClient = AnalyticsService & {
  /** Sends what waits now (also on a reconnection); resolves when this attempt is over. */
  flush(): Promise<void>;
  /** Stops sending; what waits stays kept for the next run. */
  close(): void;
};

/** Failures of the link or the server, after which the same batch is tried again. */
function isPassing(error: unknown): boolean {
  const code = error instanceof ServiceError ? error.code : 'unavailable';
  return code === 'unavailable' || code === 'deadline-exceeded' || code === 'internal' || code === 'resource-exhausted';
}

function parseStored(text: string | null): Stored[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (s): s is Stored =>
        !!s && typeof s === 'object' && !!(s as Stored).event && typeof (s as Stored).event.name === 'string' && 'token' in s,
    );
  } catch {
    return [];
  }
}

/**
 * Analytics sent in batches to `POST /v1/analytics`, each batch with the
 * session its events were logged in. Events wait in a queue (kept in the
 * key-value store) while they cannot be sent, and go at the next flush: after
 * a growing delay, or at once when the connection is back. Each call resolves
 * when the batch holding it was accepted and fails when that batch was
 * refused (refused events are not sent again).
 */
export function createAnalyticsClient(http: HttpClient, options: AnalyticsOptions = {}): AnalyticsClient {
  const delay = options.flushDelayMs ?? 1000;
  const maxBatch = options.maxBatch ?? 20;
  const maxQueued = options.maxQueued ?? 500;
  const firstRetry = options.retryDelayMs ?? 2000;
  const now = options.now ?? Date.now;
  const getToken = options.getToken ?? (() => null);
  const kv = options.keyValue;
  let queue: Queued[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retries = 0;
  let sending: Promise<void> | null = null;
  let closed = false;

  const save = () => {
    if (!kv) return;
    const stored: Stored[] = queue.map(({ event, token }) => ({ event, token }));
    void (stored.length ? kv.set(ANALYTICS_QUEUE_KEY, JSON.stringify(stored)) : kv.remove(ANALYTICS_QUEUE_KEY)).catch(() => undefined);
  };

  const schedule = (ms: number) => {
    if (timer || closed) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, ms);
  };

  /** The events of a previous run go first. */
  const restored: Promise<void> = kv
    ? kv.get(ANALYTICS_QUEUE_KEY).then(
        (text) => {
          const earlier = parseStored(text);
          if (earlier.length === 0) return;
          queue = [...earlier, ...queue].slice(-maxQueued);
          save();
          schedule(delay);
        },
        () => undefined,
      )
    : Promise.resolve();

  const sendAll = async () => {
    await restored;
    while (queue.length > 0 && !closed) {
      const token = queue[0].token;
      let n = 1;
      while (n < queue.length && n < maxBatch && queue[n].token === token) n += 1;
      const batch = queue.slice(0, n);
      try {
        await http.request('POST', '/v1/analytics', {
          body: { events: batch.map((q) => q.event) },
          ...(token ? { token } : { auth: false }),
        });
      } catch (e) {
        if (isPassing(e)) {
          schedule(Math.min(60_000, firstRetry * 2 ** Math.min(retries++, 10)));
          return;
        }
        if (token && e instanceof ServiceError && e.code === 'unauthenticated') {
          // The session has ended since: the events still count, without their user.
          for (const q of batch) q.token = null;
          continue;
        }
        queue = queue.filter((q) => !batch.includes(q));
        save();
        for (const q of batch) q.reject?.(e);
        continue;
      }
      retries = 0;
      queue = queue.filter((q) => !batch.includes(q));
      save();
      for (const q of batch) q.resolve?.();
    }
  };

  const flush = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!sending)
      sending = sendAll().finally(() => {
        sending = null;
      });
    return sending;
  };

  const enqueue = (event: AnalyticsEvent) =>
    new Promise<void>((resolve, reject) => {
      queue.push({ event, token: getToken(), resolve, reject });
      if (queue.length > maxQueued)
        for (const dropped of queue.splice(0, queue.length - maxQueued))
          dropped.reject?.(new ServiceError('resource-exhausted', 'too many analytics events waiting; the oldest were dropped'));
      save();
      if (queue.length >= maxBatch && !sending) void flush();
      else schedule(delay);
    });

  return {
    logEvent: (name, params = {}) => enqueue({ kind: 'event', name, params, time: now() }),
    logScreenView: (name) =>
      enqueue({ kind: 'event', name: 'screen_view', params: { screen_name: name, screen_class: name }, time: now() }),
    setUserProperty: (name, value) => enqueue({ kind: 'userProperty', name, value, time: now() }),
    flush,
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
