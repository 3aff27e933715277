import type { ScreenViewLogger } from '../analytics';
import type { HttpClient } from './http';

/** Event parameters; `items` of commerce events is a list of such maps. */
export type AnalyticsParams = { [name: string]: string | number | boolean | null | AnalyticsParams[] };

/** One entry of a batch as the server receives it. */
export type AnalyticsEvent =
  | { kind: 'event'; name: string; params: AnalyticsParams; time: number }
  | { kind: 'userProperty'; name: string; value: string | null; time: number };

/** Screen views, named events with parameters, user properties. */
export interface AnalyticsService extends ScreenViewLogger {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

interface Queued {
  event: AnalyticsEvent;
  resolve(): void;
  reject(error: unknown): void;
}

export interface AnalyticsOptions {
  /** Wait before a batch is sent (default 1 s); a full batch goes at once. */
  flushDelayMs?: number;
  maxBatch?: number;
  now?: () => number;
}

/**
 * Analytics sent in batches to `POST /v1/analytics`. Each call resolves when
 * the batch holding it was accepted, and fails when that batch was refused.
 */
export function createAnalyticsClient(http: HttpClient, options: AnalyticsOptions = {}): AnalyticsService & { flush(): Promise<void> } {
  const delay = options.flushDelayMs ?? 1000;
  const maxBatch = options.maxBatch ?? 20;
  const now = options.now ?? Date.now;
  let queue: Queued[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    try {
      await http.request('POST', '/v1/analytics', { body: { events: batch.map((q) => q.event) } });
      for (const q of batch) q.resolve();
    } catch (e) {
      for (const q of batch) q.reject(e);
    }
  };

  const enqueue = (event: AnalyticsEvent) =>
    new Promise<void>((resolve, reject) => {
      queue.push({ event, resolve, reject });
      if (queue.length >= maxBatch) void flush();
      else if (!timer) timer = setTimeout(() => void flush(), delay);
    });

  return {
    logEvent: (name, params = {}) => enqueue({ kind: 'event', name, params, time: now() }),
    logScreenView: (name) =>
      enqueue({ kind: 'event', name: 'screen_view', params: { screen_name: name, screen_class: name }, time: now() }),
    setUserProperty: (name, value) => enqueue({ kind: 'userProperty', name, value, time: now() }),
    flush,
  };
}
