/**
 * What the offline web app keeps, and how. The service worker precaches the app, its data file
 * and the small renditions every screen draws at once (grid tiles, dashboard cards, the viewer's
 * screen-sized placeholder); larger copies and the originals are cached the first time they are
 * viewed, in a runtime cache bounded in bytes, the oldest dropped first. A publisher's catalogue
 * of large originals then costs a first visit its renditions, not hundreds of megabytes.
 */
/* global self, caches -- inside `runtimeCacheWorker`, which runs in the service worker */

/** The rendition kinds every first visit downloads. */
export const PRECACHED_RENDITION_KINDS = ['tile', 'card', 'screen'];

/** The runtime cache's name; a new bound or layout needs no new name. */
export const RUNTIME_CACHE = 'viewed-pictures';

/** The bound when the build names none: a few dozen originals of a phone's camera. */
export const DEFAULT_RUNTIME_CACHE_MB = 60;

/** The script the generated service worker imports (site root), ahead of its own routes. */
export const RUNTIME_CACHE_SCRIPT = 'offline-runtime-cache.js';

/**
 * The runtime cache's bound in bytes from the build's `OFFLINE_CACHE_MB` (megabytes, decimal).
 * Anything but a positive number stops the build with the setting's name.
 */
export function runtimeCacheBytes(setting) {
  if (setting === undefined || setting.trim() === '') return DEFAULT_RUNTIME_CACHE_MB * 1e6;
  const mb = Number(setting);
  if (!Number.isFinite(mb) || mb <= 0)
    throw new Error(`OFFLINE_CACHE_MB must be a positive number of megabytes, not "${setting}"`);
  return Math.round(mb * 1e6);
}

/** The precache's glob patterns: the app, its data, icons and the small renditions. */
export function precacheGlobs(kinds = PRECACHED_RENDITION_KINDS) {
  return [
    '*.{html,js,css,json,webmanifest}',
    'assets/**/*.{js,css,woff2,svg,png}',
    'icons/**/*.png',
    ...kinds.map((kind) => `renditions/*-${kind}-*.*`),
  ];
}

/**
 * Whether a picture's address (relative to the site's root) goes to the runtime cache: the
 * originals and every rendition kind the precache leaves out.
 */
export function isRuntimeCached(path, precachedKinds = PRECACHED_RENDITION_KINDS) {
  if (path.startsWith('downloaded_assets/')) return true;
  const rendition = /^renditions\/[^/]+-([a-z]+)-\d+\.[a-z0-9]+$/i.exec(path);
  return rendition !== null && !precachedKinds.includes(rendition[1]);
}

/**
 * Drops the oldest entries of `cache` until what it holds is at most `bound` bytes. An entry's
 * size is in the `x-cached-bytes` header written when it was stored; the cache lists its keys in
 * the order they were stored, oldest first.
 */
export async function trimCache(cache, bound) {
  const keys = await cache.keys();
  const sizes = await Promise.all(
    keys.map(async (key) => Number((await cache.match(key))?.headers.get('x-cached-bytes')) || 0),
  );
  let total = sizes.reduce((sum, n) => sum + n, 0);
  for (let i = 0; i < keys.length && total > bound; i++) {
    await cache.delete(keys[i]);
    total -= sizes[i];
  }
}

/**
 * The service worker's fetch handler for the runtime cache, run inside the worker (as source
 * text, so it may use nothing of this module but `trimCache` and `isRuntimeCached`). Answers
 * from the cache first; a picture fetched whole from the network is stored, then the cache is
 * trimmed. A file larger than the bound is served and not kept.
 */
export function runtimeCacheWorker({ cacheName, bound, precachedKinds }) {
  const root = new URL('./', self.location.href);
  // One trim at a time: two pictures stored at once must not both see the room the other took.
  let trimming = Promise.resolve();
  self.addEventListener('fetch', (fetched) => {
    // This runs in the service worker, whose fetch events the page's own types do not describe.
    const event =
      /** @type {Event & { request: Request, respondWith(r: Promise<Response>): void, waitUntil(p: Promise<unknown>): void }} */ (
        fetched
      );
    const request = event.request;
    if (request.method !== 'GET' || request.headers.has('range')) return;
    const url = new URL(request.url);
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return;
    const path = decodeURIComponent(url.pathname.slice(root.pathname.length));
    if (!isRuntimeCached(path, precachedKinds)) return;
    event.respondWith(
      (async () => {
        const cache = await caches.open(cacheName);
        const key = url.origin + url.pathname;
        const hit = await cache.match(key);
        if (hit) return hit;
        const response = await fetch(request);
        if (response.status !== 200 || response.type !== 'basic') return response;
        const body = await response.clone().blob();
        if (body.size <= bound) {
          const headers = new Headers(response.headers);
          headers.set('x-cached-bytes', String(body.size));
          const stored = cache
            .put(key, new Response(body, { status: 200, headers }))
            .then(() => (trimming = trimming.then(() => trimCache(cache, bound))));
          event.waitUntil(stored.catch(() => {}));
        }
        return response;
      })(),
    );
  });
}

/** The text of the script the service worker imports. */
export function runtimeCacheScript(bound, precachedKinds = PRECACHED_RENDITION_KINDS) {
  const settings = JSON.stringify({ cacheName: RUNTIME_CACHE, bound, precachedKinds });
  return [
    '// The offline web app: pictures cached once viewed, bounded in bytes (built, not edited).',
    `const trimCache = ${trimCache.toString()};`,
    `const isRuntimeCached = ${isRuntimeCached.toString()};`,
    `(${runtimeCacheWorker.toString()})(${settings});`,
    '',
  ].join('\n');
}
