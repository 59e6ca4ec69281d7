/**
 * What the offline web app keeps, and how. The service worker precaches the app, its data file
 * and the viewer's screen-sized placeholders; the grid tiles and dashboard cards it keeps are
 * those this device draws held upright and as the page opens (its density, its window's width),
 * which the page tells it once the worker runs: a phone at density 2.625 never decodes a
 * density-3 or a density-1 copy, so a first visit downloads neither, and the wider copies of a
 * phone turned later come as they are drawn (offline, the upright ones stand in). Other copies,
 * the originals and the pyramids' tiles are cached the first time they are viewed (a tile when a
 * deep zoom draws it), never precached, in a runtime cache bounded in
 * bytes, the oldest dropped first. A publisher's catalogue of large originals then costs a first
 * visit the copies this phone shows, not hundreds of megabytes.
 */
/* global self, caches -- inside `runtimeCacheWorker`, which runs in the service worker */
import { DEVICE_MESSAGE } from '../../src/platform/service-worker-messages.mjs';

/**
 * @typedef {object} DeviceDescription
 * @property {readonly number[]} widths The window's widths in CSS pixels: upright, and as it is.
 * @property {number} pixelRatio
 */
/**
 * What `deviceCopies` reads of the app's data file, every part of it possibly missing: the worker
 * reads the file as the site serves it, unchecked.
 * @typedef {{
 *   definition?: {
 *     activities?: {
 *       kind?: string,
 *       gridColumns?: number,
 *       pictures?: { image: string }[],
 *       items?: Record<string, { kind?: string, tile: { image: string, margin?: number[] } }>,
 *     }[],
 *     drawer?: { headerImage?: string },
 *   },
 *   renditions?: {
 *     files?: Record<string, { id: string, format: string } | undefined>,
 *     kinds?: Record<string, { widths?: readonly number[] } | undefined>,
 *   },
 * } | null | undefined} DeviceAppData
 */

/**
 * The rendition kinds every first visit downloads whole.
 * @type {readonly string[]}
 */
const PRECACHED_RENDITION_KINDS = ['screen'];

/** The cache of this device's tiles and cards, filled when the page says what the device is. */
export const DEVICE_CACHE = 'device-renditions';

/**
 * The phone the build's own figure of a first visit is worked out for: held upright.
 * @type {DeviceDescription}
 */
export const NOMINAL_DEVICE = { widths: [412], pixelRatio: 2.625 };

/** The runtime cache's name; a new bound or layout needs no new name. */
const RUNTIME_CACHE = 'viewed-pictures';

/** Where the worker keeps the address of the feed the page follows. */
const FEED_CACHE = 'published-feed';

/** The bound when the build names none: a few dozen originals of a phone's camera. */
const DEFAULT_RUNTIME_CACHE_MB = 60;

/** The script the generated service worker imports (site root), ahead of its own routes. */
export const RUNTIME_CACHE_SCRIPT = 'offline-runtime-cache.js';

/**
 * The runtime cache's bound in bytes from the build's `OFFLINE_CACHE_MB` (megabytes, decimal).
 * Anything but a positive number stops the build with the setting's name.
 * @param {string | undefined} setting
 * @returns {number}
 */
export function runtimeCacheBytes(setting) {
  if (setting === undefined || setting.trim() === '') return DEFAULT_RUNTIME_CACHE_MB * 1e6;
  const mb = Number(setting);
  if (!Number.isFinite(mb) || mb <= 0)
    throw new Error(`OFFLINE_CACHE_MB must be a positive number of megabytes, not "${setting}"`);
  return Math.round(mb * 1e6);
}

/**
 * The precache's glob patterns: the app, its data, icons and the small renditions.
 * @param {readonly string[]} [kinds]
 * @returns {string[]}
 */
export function precacheGlobs(kinds = PRECACHED_RENDITION_KINDS) {
  return [
    '*.{html,js,css,json,webmanifest}',
    'assets/**/*.{js,css,woff2,svg,png}',
    'icons/**/*.png',
    ...kinds.map((kind) => `renditions/*-${kind}-*.*`),
  ];
}

/**
 * A precache pattern as a test of an address below the site's root: `*` within one folder,
 * `**` across folders, `{a,b}` either.
 * @param {string} glob
 * @returns {RegExp}
 */
function globTest(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (c === '*') source += '[^/]*';
    else if (c === '{') {
      const end = glob.indexOf('}', i);
      source += `(?:${glob
        .slice(i + 1, end)
        .split(',')
        .map((part) => part.replace(/[.+?^$()|[\]\\]/g, '\\$&'))
        .join('|')})`;
      i = end;
    } else source += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/**
 * What a first visit of the offline web app downloads of a site's files, by the rule the build
 * counts it with: the files the service worker's precache takes (its patterns, `precacheGlobs`),
 * and the tiles and cards the build's nominal phone draws (`NOMINAL_DEVICE`). Originals and the
 * viewer's copies wait until they are viewed.
 * @param {readonly string[]} sitePaths the site's files, as addresses below its root
 * @param {unknown} appData the app's data file, as in `deviceCopies`
 * @param {number} gridGap
 * @returns {{ precached: string[], device: string[] }}
 */
export function firstVisitFiles(sitePaths, appData, gridGap) {
  const tests = precacheGlobs().map(globTest);
  return {
    precached: sitePaths.filter((path) => tests.some((test) => test.test(path))),
    device: nominalDeviceCopies(appData, gridGap),
  };
}

/**
 * The tiles and cards of the build's nominal phone, which its figure of a first visit counts.
 * @param {unknown} appData
 * @param {number} gridGap
 * @returns {string[]}
 */
export function nominalDeviceCopies(appData, gridGap) {
  return deviceCopies(appData, NOMINAL_DEVICE, gridGap);
}

/**
 * Whether a picture's address (relative to the site's root) goes to the runtime cache: the
 * originals, every rendition kind the precache leaves out, and the tiles of the pyramids.
 * @param {string} path
 * @param {readonly string[]} [precachedKinds]
 * @returns {boolean}
 */
export function isRuntimeCached(path, precachedKinds = PRECACHED_RENDITION_KINDS) {
  if (path.startsWith('downloaded_assets/')) return true;
  // A pyramid's tiles, kept as they are drawn: a deep zoom draws a screenful of the thousands.
  if (/^renditions\/[^/]+-pyramid_files\/\d+\/\d+_\d+\.[a-z0-9]+$/i.test(path)) return true;
  const rendition = /^renditions\/[^/]+-([a-z]+)-\d+\.[a-z0-9]+$/i.exec(path);
  return rendition !== null && !precachedKinds.includes(rendition[1]);
}

/**
 * The widths a browser may take from a `srcset` of `w` descriptors for an image `slot` CSS pixels
 * wide on a screen of `pixelRatio`: the narrowest whose density reaches the ratio (the largest
 * when none does), and the one below it where Chromium takes that (a ratio under the geometric
 * mean of the two densities). Both are kept, so a phone finds offline whichever its browser picks.
 * @param {readonly number[]} widths
 * @param {number} slot
 * @param {number} pixelRatio
 * @returns {number[]}
 */
export function pickedWidths(widths, slot, pixelRatio) {
  if (widths.length === 0 || !(slot > 0) || !(pixelRatio > 0)) return [];
  const densities = widths.map((w) => w / slot);
  const i = densities.findIndex((d) => d >= pixelRatio);
  if (i < 0) return [widths[widths.length - 1]];
  const below = i > 0 && pixelRatio > 1 && pixelRatio < Math.sqrt(densities[i - 1] * densities[i]);
  return below ? [widths[i - 1], widths[i]] : [widths[i]];
}

/**
 * The tiles and cards a device draws, as addresses below the site's root, from the app's data
 * file (`definition`, `renditions`) and the device (`widths`: the window's widths in CSS pixels;
 * `pixelRatio`). Slots as the screens size them: a grid tile is its share of
 * the width less the gaps (every gallery's column count, as favourites shows pictures of any), a
 * dashboard card the width less its margins, the drawer's header the drawer's width.
 * @param {unknown} appData The data file as it was read: what it lacks adds no copy.
 * @param {DeviceDescription} device
 * @param {number} gridGap
 * @returns {string[]}
 */
export function deviceCopies(appData, device, gridGap) {
  const data = /** @type {DeviceAppData} */ (appData);
  const definition = data?.definition;
  const files = data?.renditions?.files;
  const kinds = data?.renditions?.kinds;
  if (!definition || !files || !kinds) return [];
  const widths = [...new Set((device.widths ?? []).map(Math.round))].filter((w) => w > 0);
  /** @type {Set<string>} */
  const paths = new Set();
  /**
   * @param {string} image
   * @param {string} kind
   * @param {(width: number) => number} slot
   */
  const add = (image, kind, slot) => {
    const file = files[image];
    const ladder = kinds[kind]?.widths ?? [];
    if (!file) return;
    for (const width of widths)
      for (const w of pickedWidths(ladder, slot(width), device.pixelRatio))
        paths.add(`renditions/${file.id}-${kind}-${w}.${file.format}`);
  };
  const activities = definition.activities ?? [];
  const galleries = activities.filter((a) => a.kind === 'photoGallery');
  const columns = [...new Set(galleries.map((g) => Math.max(1, g.gridColumns || 1)))];
  for (const gallery of galleries)
    for (const picture of gallery.pictures ?? [])
      for (const c of columns) add(picture.image, 'tile', (w) => (w - gridGap * (c - 1)) / c);
  for (const activity of activities)
    for (const item of Object.values(activity.items ?? {})) {
      if (item.kind !== 'galleryTile') continue;
      const [left = 0, , right = 0] = item.tile.margin ?? [];
      add(item.tile.image, 'card', (w) => w - left - right);
    }
  // As wide as the drawer, which its style sheet makes 304 pixels, or the window less 56.
  if (definition.drawer?.headerImage)
    add(definition.drawer.headerImage, 'card', (w) => Math.min(304, w - 56));
  return [...paths].sort();
}

/**
 * Drops the oldest entries of `cache` until what it holds is at most `bound` bytes. An entry's
 * size is in the `x-cached-bytes` header written when it was stored; the cache lists its keys in
 * the order they were stored, oldest first.
 * @param {Pick<Cache, 'keys' | 'match' | 'delete'>} cache
 * @param {number} bound
 * @returns {Promise<void>}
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
 * The service worker's handlers for what the precache leaves out, run inside the worker (as source
 * text, so it may use nothing of this module but the functions `runtimeCacheScript` writes in).
 *
 * - A message from the page naming its device: the tiles and cards that device draws are fetched
 *   into their own cache (those it no longer draws dropped), so they are there offline.
 * - A picture's request: answered from those caches first; else fetched, and a picture fetched
 *   whole is stored in the runtime cache, which is then trimmed (a file larger than the bound is
 *   served and not kept). Offline, a copy of another width of the same picture and kind stands in
 *   for one never fetched (the window was resized, say): a picture drawn a little soft beats a
 *   hole in the grid.
 * @param {{ cacheName: string, deviceCacheName: string, feedCacheName: string, bound: number, precachedKinds: readonly string[], deviceMessage: string, dataFile: string, gridGap: number }} settings
 * @returns {void}
 */
function runtimeCacheWorker({
  cacheName,
  deviceCacheName,
  feedCacheName,
  bound,
  precachedKinds,
  deviceMessage,
  dataFile,
  gridGap,
}) {
  const root = new URL('./', self.location.href);
  // One trim at a time: two pictures stored at once must not both see the room the other took.
  let trimming = Promise.resolve();
  // One fill at a time: a page opened twice must not fetch every copy twice.
  let filling = Promise.resolve();

  // This runs in the service worker, whose events the page's own types do not describe.
  /** @typedef {Event & { waitUntil(p: Promise<unknown>): void }} Extendable */

  const appData = async () => {
    const url = new URL(dataFile, root).href;
    // The precache keeps it under a revision query; a worker's own fetch skips its handlers.
    const cached = await caches.match(url, { ignoreSearch: true });
    const response = cached ?? (await fetch(url));
    return response.ok ? response.json() : undefined;
  };

  const fillDeviceCache = async (device) => {
    const wanted = new Set(
      deviceCopies(await appData(), device, gridGap).map((path) => new URL(path, root).href),
    );
    if (wanted.size === 0) return;
    const cache = await caches.open(deviceCacheName);
    for (const key of await cache.keys()) if (!wanted.has(key.url)) await cache.delete(key);
    const held = new Set((await cache.keys()).map((key) => key.url));
    const missing = [...wanted].filter((url) => !held.has(url));
    // A few at a time: a phone's connection gains nothing from hundreds at once.
    const lanes = Array.from({ length: Math.min(6, missing.length) }, async () => {
      for (let url = missing.shift(); url; url = missing.shift()) {
        try {
          const response = await fetch(url);
          if (response.ok) await cache.put(url, response);
        } catch {
          // Offline or refused: the next visit tries again.
        }
      }
    });
    await Promise.all(lanes);
  };

  // The published feed's copies come from the feed's own host, which the page names: kept where
  // a restarted worker finds it again, before any page has spoken to it.
  const feedKey = new URL('feed-base', root).href;
  /** @type {string | undefined} */
  let feedBase;
  const currentFeedBase = async () => {
    if (feedBase === undefined) {
      const stored = await (await caches.open(feedCacheName)).match(feedKey);
      feedBase = stored ? await stored.text() : '';
    }
    return feedBase;
  };
  /** @param {unknown} feed */
  const rememberFeed = async (feed) => {
    feedBase = typeof feed === 'string' && URL.canParse(feed) ? new URL('./', feed).href : '';
    await (await caches.open(feedCacheName)).put(feedKey, new Response(feedBase));
  };

  self.addEventListener('message', (received) => {
    const event = /** @type {Extendable & { data: unknown }} */ (/** @type {unknown} */ (received));
    const data =
      /** @type {{ type?: unknown, widths?: unknown, pixelRatio?: unknown, feed?: unknown } | null} */ (
        event.data
      );
    if (!data || data.type !== deviceMessage) return;
    event.waitUntil(rememberFeed(data.feed).catch(() => {}));
    const widths = Array.isArray(data.widths) ? data.widths.filter((w) => typeof w === 'number') : [];
    const pixelRatio = typeof data.pixelRatio === 'number' ? data.pixelRatio : 1;
    const filled = (filling = filling.then(() => fillDeviceCache({ widths, pixelRatio })).catch(() => {}));
    event.waitUntil(filled);
  });

  /**
   * Another width of the same picture and kind, from either cache: the nearest wider, else the widest.
   * @param {string} path below `base`
   * @param {URL | string} [base] the site's root, or the feed's
   */
  const standIn = async (path, base = root) => {
    const copy = /^renditions\/([^/]+)-([a-z]+)-(\d+)\.[a-z0-9]+$/i.exec(path);
    if (!copy) return undefined;
    const prefix = new URL(`renditions/${copy[1]}-${copy[2]}-`, base).href;
    const width = Number(copy[3]);
    const found = [];
    for (const name of [deviceCacheName, cacheName]) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (!key.url.startsWith(prefix)) continue;
        const w = Number(/-(\d+)\.[a-z0-9]+$/i.exec(key.url)?.[1]);
        if (Number.isFinite(w)) found.push({ w, key, cache });
      }
    }
    found.sort((a, b) => a.w - b.w);
    const best = found.find((f) => f.w >= width) ?? found[found.length - 1];
    return best ? best.cache.match(best.key) : undefined;
  };

  self.addEventListener('fetch', (fetched) => {
    const event = /** @type {Extendable & { request: Request, respondWith(r: Promise<Response>): void }} */ (
      fetched
    );
    const request = event.request;
    if (request.method !== 'GET' || request.headers.has('range')) return;
    const url = new URL(request.url);
    if (url.origin !== root.origin) {
      if (FEED_COPY.test(url.pathname)) event.respondWith(feedCopy(event, request, url));
      return;
    }
    if (!url.pathname.startsWith(root.pathname)) return;
    const path = decodeURIComponent(url.pathname.slice(root.pathname.length));
    if (!isRuntimeCached(path, precachedKinds)) return;
    event.respondWith(
      (async () => {
        const key = url.origin + url.pathname;
        const held = (await caches.open(deviceCacheName)).match(key);
        const cache = await caches.open(cacheName);
        const hit = (await held) ?? (await cache.match(key));
        if (hit) return hit;
        let response;
        try {
          response = await fetch(request);
        } catch (e) {
          const other = await standIn(path);
          if (other) return other;
          throw e;
        }
        if (response.status !== 200 || response.type !== 'basic') return response;
        keep(event, cache, key, response);
        return response;
      })(),
    );
  });

  /** Stores a picture fetched whole in the runtime cache, then trims it; one past the bound is not kept. */
  const keep = (event, cache, key, response) => {
    event.waitUntil(
      (async () => {
        const body = await response.clone().blob();
        if (body.size > bound) return;
        const headers = new Headers(response.headers);
        headers.set('x-cached-bytes', String(body.size));
        await cache.put(key, new Response(body, { status: 200, headers }));
        trimming = trimming.then(() => trimCache(cache, bound));
        await trimming;
      })().catch(() => {}),
    );
  };

  /**
   * A copy of the published feed (a picture or one of its renditions, all named by content):
   * cached as viewed like the site's own. An image asks without CORS, whose opaque answer cannot be
   * measured against the bound, so the worker asks with CORS, which the feed's host grants for its
   * feed anyway; a host that does not gets the page's own request, uncached.
   */
  const feedCopy = async (event, request, url) => {
    const base = await currentFeedBase();
    if (!base || !url.href.startsWith(base)) return fetch(request);
    const key = url.origin + url.pathname;
    const cache = await caches.open(cacheName);
    const hit = await cache.match(key);
    if (hit) return hit;
    try {
      const response = await fetch(key, { mode: 'cors', credentials: 'omit' });
      if (response.status === 200) keep(event, cache, key, response);
      return response;
    } catch (e) {
      try {
        return await fetch(request);
      } catch {
        const other = await standIn(
          decodeURIComponent(url.pathname.slice(new URL(base).pathname.length)),
          base,
        );
        if (other) return other;
        throw e;
      }
    }
  };
}

/** The path of a feed's picture or rendition: named by content, so a cached copy never goes stale. */
const FEED_COPY =
  /\/(files\/[^/]+|renditions\/[^/]+-[a-z]+-\d+|renditions\/[^/]+-pyramid_files\/\d+\/\d+_\d+)\.[a-z0-9]+$/i;

/**
 * The text of the script the service worker imports. `dataFile` is the app's data file (the
 * definition and the renditions' manifest) and `gridGap` the grid's gap, for working out which
 * copies a device draws.
 * @param {number} bound
 * @param {{ dataFile: string, gridGap: number, precachedKinds?: readonly string[] }} options
 * @returns {string}
 */
export function runtimeCacheScript(bound, { dataFile, gridGap, precachedKinds = PRECACHED_RENDITION_KINDS }) {
  const settings = JSON.stringify({
    cacheName: RUNTIME_CACHE,
    deviceCacheName: DEVICE_CACHE,
    feedCacheName: FEED_CACHE,
    bound,
    precachedKinds,
    deviceMessage: DEVICE_MESSAGE,
    dataFile,
    gridGap,
  });
  return [
    "// The offline web app: this device's tiles and cards, and pictures cached once viewed, bounded in bytes (built, not edited).",
    `const trimCache = ${trimCache.toString()};`,
    `const isRuntimeCached = ${isRuntimeCached.toString()};`,
    `const pickedWidths = ${pickedWidths.toString()};`,
    `const deviceCopies = ${deviceCopies.toString()};`,
    `const FEED_COPY = ${FEED_COPY.toString()};`,
    `(${runtimeCacheWorker.toString()})(${settings});`,
    '',
  ].join('\n');
}
