// The service worker of the web build, written beside its page: `node scripts/service-worker.mjs <web root>`.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

import { MANIFEST_FILE } from './build-web.mjs';
import { parseOptions } from './options.mjs';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The service worker of a production build (Workbox, its runtime inlined: nothing is fetched from
 * elsewhere). It keeps the build's scripts, fonts, icons and the page itself, so a reload without a
 * network still starts the shop and shows its own error screen. Pages always come from the network
 * first (the server's current page, its status and what it embeds), the kept page only when the
 * network fails. API answers and product pictures are never kept. A new build's worker takes over at
 * once and drops the old build's files; the page that it serves belongs to one build with its scripts.
 */
export async function writeServiceWorker(out) {
  const { count, size, warnings } = await generateSW({
    swDest: join(out, SERVICE_WORKER_FILE),
    globDirectory: out,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}', 'fonts/*.woff2', 'icons/*.png', MANIFEST_FILE],
    // Content-hashed names change with their content; the rest is told apart by a revision.
    dontCacheBustURLsMatching: /^(_expo\/static\/|fonts\/|icons\/)/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
  // A kind of file the build does not have (a page without scripts) is nothing to keep.
  const real = warnings.filter((w) => !w.includes("doesn't match any files"));
  if (real.length > 0) throw new Error(`the service worker could not be written: ${real.join('; ')}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const {
    positionals: [out],
  } = parseOptions({
    usage: 'node scripts/service-worker.mjs DIR',
    about: `Writes the service worker (sw.js) of the production web build in DIR: it keeps the build's
scripts, fonts, icons and page for a reload without a network, never API answers.`,
    positionals: [{ name: 'DIR', help: 'the web build (the folder of its index.html)', required: true }],
  });
  writeServiceWorker(out).catch((e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
