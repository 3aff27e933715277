// The web: once the sign-in screen is up, the browser fetches the bundles
// behind sign-in without running them (a prefetch, kept in its cache; the
// service worker keeps them too), so that a sign-in runs them without waiting
// for the network. The export names them in index.html
// (scripts/bundle-hints.mjs).
const BUNDLES_META = 'meta[name="velmora-later-bundles"]';

let asked = false;

/** Has the browser fetch the bundles, once. */
export function prefetchSignedIn(): void {
  if (asked || typeof document === 'undefined') return;
  const hrefs = document.querySelector(BUNDLES_META)?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
  if (hrefs.length === 0) return;
  asked = true;
  for (const href of hrefs) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}
