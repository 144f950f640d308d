/**
 * Writes the web build's service worker (sw.js) into an exported web build, with Workbox. The web
 * build runs it after `expo export` (buildWeb in server/start.ts); by hand:
 *   npx tsx scripts/buildServiceWorker.ts dist
 *
 * What the worker does:
 * - precaches the page shell (index.html, the fonts it preloads, the manifest and its icons) and
 *   every bundle chunk, so that a second start draws the first scene without the network;
 * - answers every navigation (a scene's address) with the precached page, except the API's and
 *   the manager console's addresses (/api/, /manage/);
 * - keeps the fonts and pictures the app loads later in caches of their own;
 * - leaves API requests alone: they go to the network as if there were no worker;
 * - shows the manager's messages that come by Web Push while the page is closed, and opens the
 *   message tapped (public/sw-push.js, taken in with importScripts).
 * A new build's worker installs beside the running one and waits: it takes over at the next start,
 * when no page of the old build is open any more, so a running page never meets chunks of another
 * build. The page tells the resident once (source/core/platform/webWorker.web.ts).
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** Names that carry their content's hash: the URL alone tells one version from the next. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export async function writeServiceWorker(distDir: string) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css,wasm}',
      'fonts/*.woff2',
      'manifest.webmanifest',
      'icons/*.png',
    ],
    swDest: path.join(distDir, 'sw.js'),
    // The push handling: a script of ours beside the worker (copied from public/).
    importScripts: ['/sw-push.js'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The start-up chunk and the PDF worker are larger than Workbox's default limit (2 MB).
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/manage(\/|$)/],
    cleanupOutdatedCaches: true,
    // The first worker serves the page that installed it at once; a later one waits (see above).
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'pelmora',
    runtimeCaching: [
      {
        // Workbox copies these tests into the worker as text: they may use nothing from here.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.destination === 'font' && !url.pathname.startsWith('/api/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pelmora-fonts', expiration: { maxEntries: 20 } },
      },
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.destination === 'image' && !url.pathname.startsWith('/api/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'pelmora-pictures',
          expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 60 * 60 },
        },
      },
    ],
  });
  return { count, size, warnings };
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(distDir).then(
    ({ count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`${path.join(distDir, 'sw.js')}: ${count} files precached (${size} bytes)`);
    },
    (failure: unknown) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
