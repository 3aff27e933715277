/**
 * Registers the service worker that the web export writes (tools/serviceWorker.js),
 * once the page has loaded so that it does not compete with the first screen.
 * Development builds have none: their bundle changes at every edit.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Not offered on plain http other than localhost; the app works without it.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
