// The service worker of the web build (Workbox): it keeps the app's page, code and pictures, so a
// returning participant's app starts while the service cannot be reached. The page is asked from
// the network first, so a new build is used at the next start; the new worker then replaces the
// kept files. No address that names what a participant opened is kept.
import { generateSW } from 'workbox-build';
import { join } from 'node:path';

export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    swDest: join(dist, 'sw.js'),
    globDirectory: dist,
    globPatterns: ['index.html', '_expo/**/*.{js,css}', 'assets/**/*.{png,jpg,svg,ttf,woff,woff2}'],
    // The video service's SDK (over a megabyte) is kept once a call has loaded it, not ahead.
    globIgnores: ['**/*.map', '**/*.gz', '_expo/static/js/web/AgoraRTC*.js'],
    // Hashed names never change their contents (pictures at every density): kept as the browser's
    // cache holds them, so a file the start already loaded is not fetched again.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The kept page is only the fallback of the app's addresses below, never answered for "/" first.
    directoryIndex: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // The app's root page, opened in the browser's window: the one page address that is kept.
        // (The functions are copied into the worker as text: they can use only their own names.)
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          url.origin === self.location.origin &&
          url.pathname === '/' &&
          url.search === '',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'vostra-app-pages',
          networkTimeoutSeconds: 5,
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // Every other address of the app (a task, a visit, a pushed page) names what one participant
        // opened: it is never kept, and without the service the kept app opens in its place. The
        // service's pages (also those in the app's frames), its interface, push and demo controls
        // always go to the network.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          url.origin === self.location.origin &&
          !['/api/', '/push/', '/demo/', '/vostra/'].some((prefix) => url.pathname.startsWith(prefix)),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // A chunk not kept ahead (the video SDK, a newer build's before its worker is in charge):
        // named by its hash, so the copy kept on first use never goes stale.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          /^\/_expo\/static\/js\/web\/[^/]+-[0-9a-f]{32}\.js$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'vostra-chunks', expiration: { maxEntries: 30 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return `service worker keeps ${count} files (${(size / 1024).toFixed(0)} KB)`;
}
