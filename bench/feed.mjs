// The published catalogue: publishing 2,000 pictures (cold, then with nothing changed), and a
// phone keeping in step with a feed of 2,000 pictures served on loopback: bytes and time of the
// first sync, bytes of a sync with no change, time until a gallery on screen shows a picture
// added to the feed, and the JS heap before and after. Prints figures; never fails on a number.
// Usage: npm run build && npm run bench:feed   (BENCH_PORT for the site; browser as the tests find it)
/* global window, indexedDB -- inside page functions, which run in the browser */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { publishCatalogue } from '../tools/catalogue/publish/publish.mjs';
import { serveFeed } from '../tools/catalogue/publish/serve-feed.mjs';
import { BROWSER_ARGS, findChromium, kib, mb, phoneContext, serveBuild } from './bench-support.mjs';
import { firstActivity, shippedDefinitionFile } from './large-definition.mjs';

const COUNT = 2000;
const PORT = Number(process.env.BENCH_PORT ?? 4426);
const root = mkdtempSync(join(tmpdir(), 'bench-feed-'));
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** The shipped catalogue whose first gallery holds `COUNT` pictures of its own, each a distinct file. */
async function largeCatalogue(dir) {
  const def = shippedDefinitionFile();
  cpSync('catalogue/downloaded_assets', join(dir, 'downloaded_assets'), { recursive: true });
  const gallery = firstActivity(def, 'photoGallery');
  const folder = `downloaded_assets/${gallery.route.slice(1)}`;
  mkdirSync(join(dir, folder), { recursive: true });
  const pictures = [];
  for (let i = 0; i < COUNT; i++) {
    const title = `picture-${String(i + 1).padStart(4, '0')}`;
    const image = `${folder}/file_${1_750_000_000_000 + i}.jpg`;
    const background = { r: (i * 37) % 256, g: (i * 91) % 256, b: (i * 53) % 256 };
    await sharp({ create: { width: 480, height: 640, channels: 3, background } })
      .jpeg({ quality: 80 })
      .toFile(join(dir, image));
    pictures.push({ image, title, secondaryText: '', fileName: `${title}.jpg` });
  }
  gallery.pictures = pictures;
  gallery.searchTerms = ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])];
  for (const item of Object.values(gallery.items)) item.countText = String(COUNT);
  writeFileSync(join(dir, 'definition.json'), JSON.stringify(def));
  return def;
}

const catalogueDir = join(root, 'catalogue');
const out = join(root, 'feed');
const cacheDir = join(root, 'cache');
mkdirSync(catalogueDir, { recursive: true });
const def = await largeCatalogue(catalogueDir);
const quiet = () => undefined;

let started = performance.now();
const first = await publishCatalogue({ catalogueDir, out, cacheDir, log: quiet });
const coldMs = performance.now() - started;
started = performance.now();
const again = await publishCatalogue({ catalogueDir, out, cacheDir, log: quiet });
const unchangedMs = performance.now() - started;
const feedBytes = readFileSync(join(out, 'feed.json')).length;
console.log(`publish, ${COUNT} pictures: ${seconds(coldMs)} (${first.written} files written)`);
console.log(`publish again, nothing changed: ${seconds(unchangedMs)} (${again.written} files written)`);
console.log(`feed.json: ${kib(feedBytes)}`);

// ---- The app keeping in step ----

let feedText = readFileSync(join(out, 'feed.json'), 'utf8');
// Bytes on the wire of each feed request, both ways: request line and headers in, answer out.
const feedRequests = [];
const host = await serveFeed({
  dir: out,
  feed: () => feedText,
  before: (req, res) => {
    if (req.url !== '/feed.json') return false;
    const sentBefore = req.socket.bytesWritten;
    const asked = `${req.method} ${req.url} HTTP/1.1\r\n${req.rawHeaders.join(': ')}\r\n\r\n`.length;
    const startedAt = performance.now();
    res.on('finish', () =>
      setImmediate(() =>
        feedRequests.push({
          bytes: asked + req.socket.bytesWritten - sentBefore,
          status: res.statusCode,
          ms: performance.now() - startedAt,
        }),
      ),
    );
    return false;
  },
});
const origin = host.origin;
const site = await serveBuild(PORT);
const browser = await chromium.launch({ executablePath: await findChromium(), args: BROWSER_ARGS });
try {
  // The feed's host is let past the page's policy without routing the page: a routed page runs
  // without the browser's HTTP cache, which revalidates the feed for the app.
  const context = await phoneContext(browser, { bypassCSP: true });
  await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  await page.addInitScript(
    (d) => {
      /** @type {Window & { __APP_DEFINITION__?: unknown }} */ (window).__APP_DEFINITION__ = d;
    },
    { ...shippedDefinitionFile(), feed: `${origin}/feed.json` },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const feedLines = [];
  page.on('console', (m) => m.text().startsWith('feed: ') && feedLines.push(m.text()));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const startedAt = Date.now();
  await page.goto(`${site.base}?ads=none`);
  await page.getByRole('heading', { level: 1, name: def.appName }).waitFor();
  const heapBefore = await heap();
  // The first start syncs in the background; the first feed is the full one.
  while (feedRequests.length < 1) await page.waitForTimeout(50);
  const firstSync = feedRequests[0];
  // Read only once the app has made its database, at whatever version, and closed at once: an
  // open of our own would make it first, empty, and an open connection would hold up its upgrade.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        void indexedDB.databases().then((list) => {
          if (!list.some((d) => d.name === 'published-catalogue')) return resolve(false);
          const open = indexedDB.open('published-catalogue');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('feed')) {
              db.close();
              return resolve(false);
            }
            const get = db.transaction('feed').objectStore('feed').get('last-good');
            get.onsuccess = () => {
              db.close();
              resolve(get.result !== undefined);
            };
          };
          open.onerror = () => resolve(false);
        });
      }),
  );
  const syncedAfter = Date.now() - startedAt;
  console.log(
    `first sync: ${kib(firstSync.bytes)} in ${seconds(firstSync.ms)} on the host (answer ${firstSync.status}), checked and saved ${seconds(syncedAfter)} after the page was asked for`,
  );

  const tile = Object.values(firstActivity(def, 'photoGallery').items)[0].tile.title;
  await page.getByRole('button', { name: tile, exact: true }).tap();
  await page.getByRole('button', { name: 'picture-0001', exact: true }).waitFor({ state: 'attached' });

  // A pull-to-refresh with nothing changed: one conditional request.
  const pull = async () => {
    const box = await page.locator('[data-testid="page"]:not([aria-hidden]) .gallery-grid').boundingBox();
    if (!box) throw new Error('The gallery grid is not on screen');
    const touch = await context.newCDPSession(page);
    const send = (type, points) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await send('touchStart', [{ x: box.x + 200, y: box.y + 20, id: 0 }]);
    for (let i = 1; i <= 20; i++)
      await send('touchMove', [{ x: box.x + 200, y: box.y + 20 + 12 * i, id: 0 }]);
    await send('touchEnd', []);
  };
  const before = feedRequests.length;
  await pull();
  while (feedRequests.length <= before) await page.waitForTimeout(20);
  const noChange = feedRequests.slice(before);
  console.log(
    `sync with no change: ${noChange.reduce((n, r) => n + r.bytes, 0)} bytes in ${noChange.length} request (answer ${noChange[0].status})`,
  );

  // A picture added at the top of the gallery on screen.
  const feed = JSON.parse(feedText);
  const gallery = feed.catalogue.activities.find((a) => a.kind === 'photoGallery');
  const firstPicture = gallery.pictures[0];
  const image = firstPicture.image.replace(/file_\d{13}/, 'file_1799999999999');
  gallery.pictures.unshift({ ...firstPicture, image, title: 'bench-new', fileName: 'bench-new.jpg' });
  for (const item of Object.values(gallery.items)) item.countText = String(COUNT + 1);
  feed.pictures[image] = { ...feed.pictures[firstPicture.image], id: 'file_1799999999999' };
  feedText = JSON.stringify(feed);
  // The pull's indicator is gone before the next pull can start.
  await page.locator('.ui-ptr-disc').waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  const asked = feedRequests.length;
  const pulledAt = Date.now();
  await pull();
  for (let i = 0; i < 100 && feedRequests.length === asked; i++) await page.waitForTimeout(20);
  try {
    await page.getByRole('button', { name: 'bench-new', exact: true }).waitFor({ state: 'attached' });
  } catch (e) {
    console.log(`feed requests: ${feedRequests.map((r) => r.status).join(', ')}`, feedLines.join('\n'));
    throw e;
  }
  console.log(`added picture on screen after pull-to-refresh: ${seconds(Date.now() - pulledAt)}`);
  const heapAfter = await heap();
  console.log(
    `JS heap: ${mb(heapBefore)} at the first screen, ${mb(heapAfter)} after three syncs with the gallery open`,
  );
} finally {
  await browser.close();
  site.stop();
  void host.close();
  rmSync(root, { recursive: true, force: true });
}
