// Run after the web export (`npm run export:web`): writes the service worker
// (dist/sw.js) that keeps the web app on the phone, so that a repeat visit
// opens from the cache, also when the network is slow or gone.
//
// - The hashed bundle, fonts, pictures and sounds are precached: their names
//   change with their content, so a cached copy is never stale. index.html is
//   precached too (by content), as the page of last resort.
// - Pages (every app address is index.html) go to the network first and fall
//   back to the cached page after a few seconds or when the server cannot be
//   reached: a new deployment's page, which names the new bundle, is taken as
//   soon as the server answers, and the new worker replaces the old one at
//   once (old caches are removed), so no old version stays stuck.
// - The server's API (/v1/...) is never cached.
const path = require('path');
const { generateSW } = require('workbox-build');

const PAGE_CACHE = 'velmora-page';

async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['index.html', '**/*.{js,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico,wav,mp3}'],
    globIgnores: ['**/*.map', 'sw.js'],
    // Expo names these files after their content.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Pages never come from the precache (it would keep answering "/" with an
    // old index.html): only the route for pages below falls back to it.
    directoryIndex: '',
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Pages of the app; the staff console under /staff/ has pages of its own.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && !url.pathname.startsWith('/v1/') && !url.pathname.startsWith('/staff/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: PAGE_CACHE,
          networkTimeoutSeconds: 4,
          plugins: [
            // One page for every app address: the server answers them all with index.html.
            { cacheKeyWillBeUsed: async () => '/' },
            // Before any page was cached: the page precached with this worker.
            { handlerDidError: async () => caches.match('/index.html', { ignoreSearch: true }) },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dist).then(
    ({ count, size }) => process.stdout.write(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)\n`),
    (error) => {
      process.stderr.write(`service worker: ${error.stack ?? error}\n`);
      process.exit(1);
    },
  );
}

module.exports = { writeServiceWorker };
