import type { RemoteConfig } from '../remoteConfig';
import type { HttpClient } from './http';

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Remote configuration from `GET /v1/config`, over the app's defaults. */
export function createRemoteConfigClient(http: HttpClient, now: () => number = Date.now): RemoteConfig {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  let fetched: Record<string, string> | null = null;
  let fetchedAt = -Infinity;
  let activatedAt = -Infinity;

  // One request at a time: callers that ask while it runs share its answer.
  let inFlight: Promise<void> | null = null;

  const request = async () => {
    const { values } = await http.request<{ values?: Record<string, unknown> }>('GET', '/v1/config', { auth: false });
    const next: Record<string, string> = {};
    for (const [k, v] of Object.entries(values ?? {})) next[k] = asText(v);
    fetched = next;
    fetchedAt = now();
  };
  const fetchValues = (minimumFetchIntervalSeconds = 43_200): Promise<void> => {
    if (inFlight) return inFlight;
    if (fetched && now() - fetchedAt < minimumFetchIntervalSeconds * 1000) return Promise.resolve();
    inFlight = request().finally(() => {
      inFlight = null;
    });
    return inFlight;
  };
  const activate = () => {
    if (!fetched || fetchedAt <= activatedAt) return false;
    active = { ...fetched };
    activatedAt = fetchedAt;
    return true;
  };
  const value = (key: string) => (key in active ? active[key] : key in defaults ? defaults[key] : '');

  return {
    async setDefaults(values) {
      defaults = {};
      for (const [k, v] of Object.entries(values)) defaults[k] = asText(v);
    },
    fetch: (options) => fetchValues(options?.minimumFetchIntervalSeconds),
    async activate() {
      return activate();
    },
    async fetchAndActivate(options) {
      await fetchValues(options?.minimumFetchIntervalSeconds);
      return activate();
    },
    getString: (key) => value(key),
    getBoolean: (key) => TRUE_TEXTS.has(value(key).trim().toLowerCase()),
    getNumber: (key) => {
      const n = Number(value(key));
      return Number.isFinite(n) ? n : 0;
    },
  };
}
