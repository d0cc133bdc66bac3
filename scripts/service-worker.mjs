// Writes sw.js into the exported browser bundle: a Workbox precache of the app shell, so the app
// opens with no network. It runs right after `expo export` and before anything rewrites or adds
// files (precompressed copies must not end up in the precache list).
import { generateSW } from 'workbox-build';
import { join } from 'node:path';

/** What the shell is made of: the page, the hashed JS, the fonts and icon fonts, the artwork. */
export const shellPatterns = ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}'];

/** A name the build gives after the content ("index-<md5>.js", "login_image.<md5>.png"). */
export const contentHashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export async function writeServiceWorker(webRoot) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: shellPatterns,
    // The flags are drawn only in the editor, which needs the network anyway; 250 of them would
    // make the shell's install (and so the first offline start) wait on pictures it never shows.
    globIgnores: ['sw.js', '**/*.map', 'assets/node_modules/country-flag-icons/**'],
    swDest: join(webRoot, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The entry bundle alone is several megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Files named after their content are precached under their own URL, through the HTTP cache
    // (the service keeps them a year): on a first visit the worker takes the scripts, faces and
    // pictures the page has just loaded from there instead of downloading each a second time,
    // which on a slow line held up the screens behind the login. Other files still get a revision
    // and are fetched afresh.
    dontCacheBustURLsMatching: contentHashed,
    // A new build's worker takes over as soon as it has its whole shell cached, and drops the old
    // build's entries; a page that is already open keeps running the code it has loaded.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Pages are not served from the precache while the service answers: a load online always gets
    // the build the service has now, whose hashed files come from the network or from a precache
    // of that same build. Only with no network does the precached page stand in, and it belongs
    // to the precached build, so the two builds' files never meet on one page.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/uploads/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`sw.js: ${warning}`);
  console.log(`sw.js: ${count} files precached (${Math.round(size / 1024)} KB)`);
}
