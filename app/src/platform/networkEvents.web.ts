import type { NetworkEventHandlers } from './networkEvents';

export type { NetworkEventHandlers } from './networkEvents';

/** In the browser: its online and offline events, and the page becoming visible again. */
export function watchNetwork(handlers: NetworkEventHandlers): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const online = () => handlers.onOnline();
  const offline = () => handlers.onOffline();
  const visible = () => {
    if (document.visibilityState === 'visible') handlers.onForeground();
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
    document.removeEventListener('visibilitychange', visible);
  };
}
