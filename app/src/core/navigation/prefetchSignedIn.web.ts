// The web: once the sign-in screen is up, the browser fetches the bundle of
// the screens behind sign-in without running it (a prefetch, kept in its
// cache; the service worker keeps it too), so that a sign-in runs it without
// waiting for the network. The export names the bundle in index.html
// (scripts/bundle-hints.mjs).
const BUNDLE_META = 'meta[name="velmora-signed-in-bundle"]';

let asked = false;

/** Has the browser fetch the bundle, once. */
export function prefetchSignedIn(): void {
  if (asked || typeof document === 'undefined') return;
  const href = document.querySelector(BUNDLE_META)?.getAttribute('content');
  if (!href) return;
  asked = true;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}
