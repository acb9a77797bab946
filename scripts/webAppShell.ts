/**
 * Makes an exported web build installable and able to open offline: the app's icon at the
 * sizes a home screen asks for, the web app manifest linked from index.html, and a Workbox
 * service worker generated from the exported files and their hashes.
 * Run after `expo export` and scripts/startSettings.ts: npx tsx scripts/webAppShell.ts <dir>
 */
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';
import sharp from 'sharp';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

import { Routes } from '../src/app/routes/routeNames';
import type { Settings } from '../src/core/settings';
import { SEARCH_PAGE } from '../src/platform/navigation/searchPagePath';
import { withStartBuildId } from './startSettings';

export const SHELL_COLOUR = '#181B2C';
export const ICON_SIZES = [192, 512] as const;
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SOURCE = path.join(__dirname, '..', 'assets', 'icon.png');

export function webManifest() {
  return {
    name: 'Pictavo',
    short_name: 'Pictavo',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: SHELL_COLOUR,
    theme_color: SHELL_COLOUR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    })),
  };
}

const MANIFEST_LINK = `<link rel="manifest" href="/${MANIFEST_FILE}" />`;

/** `html` with the manifest linked from its head, once; throws when the page has no head. */
export function withManifestLink(html: string): string {
  if (html.includes(MANIFEST_LINK)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${MANIFEST_LINK}</head>`);
}

/**
 * Each build is stamped with the time it was made, in its page and in its worker, so that a
 * page can tell whether a worker's build is older or newer than the one it runs; and in the
 * page's start settings, where the page's start-up script tells a copy of the home tab saved
 * by another build from one of its own.
 */
export const BUILD_ID_META = 'build-id';
const BUILD_ID_TAG = new RegExp(`<meta name="${BUILD_ID_META}"[^>]*>`, 'g');

/** `html` stamped with `id`, in place of any stamp an earlier run left. */
export function withBuildId(html: string, id: number): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const tag = `<meta name="${BUILD_ID_META}" content="${id}" />`;
  const stamped = html.replace(BUILD_ID_TAG, '').replace('</head>', `${tag}</head>`);
  // A page without start settings (a test's bare page) has nowhere to carry it.
  return stamped.includes('<script id="start-settings"')
    ? withStartBuildId(stamped, String(id))
    : stamped;
}

/** What the worker adds to its own code: it tells a page that asks which build it is. */
export function workerBuildAnswer(id: number): string {
  return `
self.addEventListener('message', function (event) {
  if (event.data && event.data.type === 'BUILD_ID' && event.ports && event.ports[0]) {
    event.ports[0].postMessage(${JSON.stringify(String(id))});
  }
});
`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Album and ad pictures on the site: the runtime cache keeps those a person has seen. The
 * API and the CDN never match, even where they share the site's host, so that the app's own
 * response cache stays the only one for them.
 */
export function sitePicturePattern(settings: Settings): RegExp {
  const not = [settings.apiBaseUrl, `${settings.cdnBaseUrl}/`].map(escapeRegExp).join('|');
  const site = escapeRegExp(settings.siteBaseUrl.replace(/\/+$/, ''));
  return new RegExp(`^(?!${not})${site}/[^?#]+\\.(?:jpe?g|png|gif|webp|avif)(?:\\?.*)?$`, 'i');
}

/** The addresses the app itself opens: the bare one and each route's path. */
export const APP_PATHS: readonly string[] = ['/', ...Object.values(Routes), SEARCH_PAGE];

/**
 * The app's own pages, with or without a query. Nothing else of the site (payment pages,
 * downloads, the API, the service's own pages) is ever answered with the app's page.
 */
export function appPagePattern(paths: readonly string[] = APP_PATHS): RegExp {
  const names = paths.map((p) => escapeRegExp(p.replace(/^\//, ''))).join('|');
  return new RegExp(`^https?://[^/?#]+/(?:${names})(?:[?#].*)?$`);
}

/**
 * The precache keeps the page under an address of its own, so that `/index.html` asked for
 * by name goes to the network like any page and is never this worker's older copy.
 */
export const SHELL_PAGE_URL = 'index.html?shell';

// Pictures seen, kept at most this many; the least recently used go first.
export const PICTURE_CACHE_ENTRIES = 200;
// And at most this many bytes together; the longest kept go first.
export const PICTURE_CACHE_BYTES = 60 * 1024 * 1024;

/**
 * What the worker runs after it has stored a picture: the cache's bytes counted (each
 * picture's size remembered once read) and the longest kept dropped until they fit in
 * `maxBytes`. Code as text, because Workbox copies a plugin's functions into `sw.js` as such.
 */
export function pictureBytesLimitSource(maxBytes: number): string {
  return `
  const state = self.pictureBytes || (self.pictureBytes = { sizes: new Map(), queue: Promise.resolve() });
  const sizeOf = async (cache, key) => {
    if (state.sizes.has(key.url)) return state.sizes.get(key.url);
    const answer = await cache.match(key);
    const told = Number(answer && answer.headers.get('content-length'));
    const size = !answer ? 0 : told > 0 ? told : (await answer.blob()).size;
    state.sizes.set(key.url, size);
    return size;
  };
  const trim = async () => {
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes = [];
    for (const key of keys) sizes.push(await sizeOf(cache, key));
    let total = sizes.reduce((sum, size) => sum + size, 0);
    // Keys come in the order they were stored: the longest kept first.
    for (let i = 0; i < keys.length && total > ${Number(maxBytes)}; i++) {
      await cache.delete(keys[i]);
      state.sizes.delete(keys[i].url);
      total -= sizes[i];
    }
    const kept = new Set(keys.map((key) => key.url));
    for (const url of state.sizes.keys()) if (!kept.has(url)) state.sizes.delete(url);
  };
  state.queue = state.queue.then(trim, trim);
  return state.queue;
`;
}

/** A Workbox plugin that keeps a picture cache within `maxBytes`. */
export function pictureBytesLimit(maxBytes: number): { cacheDidUpdate: () => Promise<void> } {
  const cacheDidUpdate = new Function(
    '{ cacheName }',
    pictureBytesLimitSource(maxBytes),
  ) as () => Promise<void>;
  return { cacheDidUpdate };
}

export function workerOptions(dir: string, settings: Settings): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{js,css,html,ttf,otf,woff,woff2,png,jpg,jpeg,gif,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: path.join(dir, 'sw.js'),
    // Hashed names change with their content: no revision needed, fetched once for good.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" is a page like any other: asked of the network first, not served as a precached file.
    directoryIndex: null,
    ignoreURLParametersMatching: [/.*/],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cleanupOutdatedCaches: true,
    manifestTransforms: [
      (entries) => ({
        manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: SHELL_PAGE_URL } : e)),
        warnings: [],
      }),
    ],
    // A new build waits until no tab runs the old one, or until the person asks for it.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        // The app's pages: the network first, and the precached page when it cannot answer.
        // Navigations reach this worker only on its own origin, so the path alone decides.
        urlPattern: appPagePattern(),
        handler: 'NetworkOnly',
        // This worker's own copy, so that its page and its scripts are always of one build.
        options: { precacheFallback: { fallbackURL: `/${SHELL_PAGE_URL}` } },
      },
      {
        urlPattern: sitePicturePattern(settings),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictavo-pictures',
          // Only a good answer is kept. An opaque one (a picture from another origin asked
          // for without CORS) might hide an error, and counts far more of the quota than it holds.
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: PICTURE_CACHE_ENTRIES, purgeOnQuotaError: true },
          plugins: [pictureBytesLimit(PICTURE_CACHE_BYTES)],
        },
      },
    ],
  };
}

/**
 * Added to the generated worker: the first worker ever installed takes over the pages open
 * at once (no page runs an older build's scripts then), so that the visit it was installed
 * in can already open offline what it downloaded. An update still waits as above.
 */
export const FIRST_INSTALL_CLAIM = `
(() => {
  let first = false;
  self.addEventListener('install', () => {
    first = !self.registration.active;
  });
  self.addEventListener('activate', (event) => {
    if (first) event.waitUntil(self.clients.claim());
  });
})();
`;

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/webAppShell.ts <output dir>');
  loadProjectEnv(process.cwd(), { mode: 'production', silent: true });
  const { settings } = await import('../src/core/settings');
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(ICON_SOURCE)
      .resize(size, size)
      .png()
      .toFile(path.join(dir, 'icons', `icon-${size}.png`));
  }
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = path.join(dir, 'index.html');
  const buildId = Date.now();
  writeFileSync(page, withBuildId(withManifestLink(readFileSync(page, 'utf8')), buildId));
  const options = workerOptions(dir, settings);
  const { count, size, warnings } = await generateSW(options);
  for (const warning of warnings) console.warn(warning);
  appendFileSync(options.swDest, FIRST_INSTALL_CLAIM + workerBuildAnswer(buildId));
  console.log(`Service worker: ${count} files precached, ${Math.round(size / 1024)} KiB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
