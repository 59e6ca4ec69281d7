// The viewer on a phone-sized page: the time from a tap on a tile to a picture at the screen's
// resolution, the bytes fetched to open one picture, the time from a deep zoom into the first
// picture to its first sharp part (a tile of its pyramid, or a region of its original), the bytes
// that zoom and a pan at its depth fetch, and the peak memory of the browser's processes while
// flicking through ten pictures with the first zoomed deep and panned; for the shipped sample and
// for large originals of noise and gradients (24, 50 and 256 megapixels, made here with their
// copies and pyramids by the build's own code, and served in place of the gallery's first
// picture, told to the app as the build would). Then crop mode's peak on the 256-megapixel one.
// Prints figures; never fails on a number.
// Usage: npm run build && node bench/viewer.mjs [--before DIR] [--runs N] [--crop]
//   --before DIR: a build of the tree before a change, measured first in the same run.
//   --runs N: runs of each case, medians printed (default 3).
//   --crop: crop mode alone.
//   (browser: CHROMIUM_PATH, else as the tests find it; server ports: BENCH_PORT and the next)
/* global window, document, requestAnimationFrame, HTMLImageElement -- inside page functions */
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import {
  BROWSER_ARGS,
  buildsToCompare,
  findChromium,
  mb,
  median,
  phoneContext,
  serveBuild,
} from './bench-support.mjs';
import { firstActivity, shippedDefinitionFile } from './large-definition.mjs';
import { LARGE_SIZES, largeOriginal, routeLargeOriginal } from './large-originals.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4427;
const FLICKS = 10;
// Each case runs this many times in a fresh browser; the medians are printed.
const runsAt = process.argv.indexOf('--runs');
const RUNS = Math.max(1, Number(runsAt > 0 ? process.argv[runsAt + 1] : 3) || 3);
const def = shippedDefinitionFile();
const gallery = firstActivity(def, 'photoGallery');
const card = Object.values(gallery.items)[0].tile.title;

const builds = buildsToCompare(process.argv);

/** Where the large originals and their pyramids are kept from one run to the next. */
const ORIGINALS = 'node_modules/.cache/bench-large-originals';

/** The site's server, a child of this process too, whose memory is not the browser's. */
const notTheBrowser = new Set();

/**
 * Proportional set sizes of every process of the browser, summed, in bytes (Linux): the
 * descendants of this process, which starts the browser, without this one and the site's server.
 */
function browserMemory(rootPid = process.pid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const walk = (pid) => {
    if (notTheBrowser.has(pid)) return;
    if (pid !== rootPid)
      try {
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
        total += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      } catch {
        // gone meanwhile
      }
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(rootPid);
  return total;
}

/** Waits, in the page, until the current page's own picture holds the device pixels it is drawn at. */
function sharpOnScreen() {
  return new Promise((resolve) => {
    const check = () => {
      const img = document.querySelector(
        '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
      );
      if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) {
        const drawn = img.getBoundingClientRect().width * window.devicePixelRatio;
        if (img.naturalWidth >= Math.min(drawn * 0.99, img.naturalWidth) && drawn > 0) {
          resolve(performance.now());
          return;
        }
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Waits, in the page, until a deep zoom into the current page draws the original's pixels: a
 * tile of its pyramid, a sharp region over the copy, or (as builds before either did) the
 * original in the copy's place. Resolves to the time then, or to null after 10 s.
 */
function zoomedSharp() {
  return new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      const slide = document.querySelector('.pswp__item[aria-hidden="false"]');
      const img = slide?.querySelector('img.pswp__img:not(.pswp__img--placeholder)');
      const region = slide?.querySelector(
        'canvas.viewer-sharp-region, .viewer-tile-layer canvas.viewer-tile',
      );
      if (
        region ||
        (img instanceof HTMLImageElement && img.complete && img.currentSrc.includes('/downloaded_assets/'))
      )
        resolve(performance.now());
      else if (performance.now() - start > 10_000) resolve(null);
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Counts the bytes of every answer the page receives while `counting`. */
function countBytes(page) {
  const bytes = { counting: false, total: 0 };
  page.on('requestfinished', async (request) => {
    if (!bytes.counting) return;
    const sizes = await request.sizes().catch(() => undefined);
    bytes.total += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
  });
  return bytes;
}

/** Samples the browser's memory every 100 ms from now until `stop`, which answers the peak above `rest`. */
function sampleMemory(rest) {
  let peak = rest;
  const sampler = setInterval(() => (peak = Math.max(peak, browserMemory())), 100);
  return {
    /** The peak so far, sampling on. */
    sofar: () => Math.max(peak, browserMemory()) - rest,
    stop: () => {
      clearInterval(sampler);
      return Math.max(peak, browserMemory()) - rest;
    },
  };
}

/** @param {import('@playwright/test').Page} page */
async function openGallery(page, base) {
  await page.goto(`${base}?ads=none`);
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByRole('button', { name: gallery.pictures[0].title, exact: true }).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 500));
}

async function run(browser, base, large) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const bytes = countBytes(page);
  const first = gallery.pictures[0];
  if (large) await routeLargeOriginal(page, first.image, large);
  await openGallery(page, base);
  const rest = browserMemory();
  const peakAbove = sampleMemory(rest);

  bytes.counting = true;
  // From the tap itself, as the page sees it: the click's own checks before it come first.
  await page.evaluate(() => {
    const w = /** @type {Window & { __tappedAt?: number }} */ (window);
    document.addEventListener('click', () => (w.__tappedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('button', { name: first.title, exact: true }).click();
  const tapped = await page.evaluate(
    () => /** @type {Window & { __tappedAt?: number }} */ (window).__tappedAt ?? Number.NaN,
  );
  const sharpAt = await page.evaluate(sharpOnScreen);
  // The neighbours the viewer warms come in just after.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const opened = bytes.total;

  const box = await page.locator('.viewer-pager').boundingBox();
  if (!box) throw new Error('The viewer is not on screen');
  const crashed = { value: false };
  page.on('crash', () => (crashed.value = true));
  // Deep into the first picture, as far as the pager goes, then a pan at that depth.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
  const zoomed = await page.evaluate(() => performance.now());
  const sharpMs = await page.evaluate(zoomedSharp);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x - 150, centre.y - 200, { steps: 10 });
  await page.mouse.up();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const deep = bytes.total - opened;
  bytes.counting = false;
  const zoomPeak = peakAbove.sofar();
  // On through the gallery.
  for (let i = 0; i < FLICKS && !crashed.value; i++) {
    await page.keyboard.press('ArrowRight').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const peak = peakAbove.stop();
  await context.close();
  return {
    zoomPeak,
    sharpMs: sharpAt - tapped,
    zoomMs: sharpMs === null ? null : sharpMs - zoomed,
    opened,
    deep,
    peak,
    crashed: crashed.value,
  };
}

/** Crop mode on `large`: from the viewer at rest, through the crop view, to the wallpaper's download. */
async function cropRun(browser, base, large) {
  const context = await phoneContext(browser, { acceptDownloads: true });
  const page = await context.newPage();
  const first = gallery.pictures[0];
  await routeLargeOriginal(page, first.image, large);
  await openGallery(page, base);
  await page.getByRole('button', { name: first.title, exact: true }).click();
  await page.evaluate(sharpOnScreen);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const rest = browserMemory();
  const peakAbove = sampleMemory(rest);
  const started = performance.now();
  let crashed = false;
  page.on('crash', () => (crashed = true));
  try {
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.cropper-crop-box').waitFor({ timeout: 60_000 });
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 120_000 }),
      (async () => {
        await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
        await page
          .getByRole('dialog', { name: 'Set wallpaper' })
          .getByRole('button', { name: 'Home screen' })
          .click();
      })(),
    ]);
    await download.path();
  } catch (e) {
    // A page (or a browser) that ran out of memory is what this measures; anything else is the
    // benchmark's own fault.
    if (!crashed && !/has been closed/.test(String(e))) throw e;
    crashed = true;
  }
  const ms = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const peak = peakAbove.stop();
  await context.close().catch(() => undefined);
  return { ms, peak, crashed };
}

const executablePath = await findChromium();
/** @type {[string, import('./large-originals.mjs').LargeOriginal | undefined][]} */
const cases = [['sample', undefined]];
for (const size of LARGE_SIZES) cases.push([size.name, await largeOriginal(ORIGINALS, size)]);
const largest = cases.at(-1)?.[1];
if (process.argv.includes('--crop')) cases.length = 0;
const results = [];
const crops = [];
for (const [i, build] of builds.entries()) {
  const server = await serveBuild(PORT + i, build.dir);
  if (server.pid !== undefined) notTheBrowser.add(server.pid);
  const inBrowser = async (work) => {
    // A browser of its own for each run, so one run's memory does not carry into the next.
    const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    try {
      return await work(browser);
    } finally {
      await browser.close();
    }
  };
  try {
    for (const [caseName, original] of cases) {
      const runs = [];
      for (let r = 0; r < RUNS; r++) runs.push(await inBrowser((b) => run(b, server.base, original)));
      const zooms = runs.map((r) => r.zoomMs);
      results.push({
        build: build.name,
        case: caseName,
        sharpMs: median(runs.map((r) => r.sharpMs)),
        // From the last wheel step to the first sharp part of the original drawn.
        zoomMs: zooms.every((ms) => ms !== null) ? median(zooms) : null,
        opened: median(runs.map((r) => r.opened)),
        deep: median(runs.map((r) => r.deep)),
        peak: median(runs.map((r) => r.peak)),
        zoomPeak: median(runs.map((r) => r.zoomPeak)),
        crashed: runs.some((r) => r.crashed),
      });
    }
    if (largest) {
      const runs = [];
      for (let r = 0; r < RUNS; r++) runs.push(await inBrowser((b) => cropRun(b, server.base, largest)));
      crops.push({
        build: build.name,
        ms: median(runs.map((r) => r.ms)),
        peak: median(runs.map((r) => r.peak)),
        crashed: runs.some((r) => r.crashed),
      });
    }
  } finally {
    server.stop();
  }
}

console.log(
  'viewer, 412 × 915 at density 2.625: tap to a picture at the screen resolution, bytes to open one; ' +
    'a deep zoom into the first to its first sharp part, the bytes of that zoom and a pan; ' +
    'peak memory over it all and ten flicks',
);
for (const [caseName] of cases) {
  console.log(`  ${caseName}:`);
  for (const r of results.filter((x) => x.case === caseName)) {
    console.log(
      `    ${r.build.padEnd(10)} ${String(Math.round(r.sharpMs)).padStart(5)} ms   ${mb(r.opened).padStart(9)} to open   ` +
        `first deep ${r.zoomMs === null ? '  none' : `${String(Math.round(r.zoomMs)).padStart(5)} ms`}   ` +
        `${mb(r.deep).padStart(9)} for the zoom   ` +
        `peak ${mb(r.peak).padStart(9)} above the page at rest, ${mb(r.zoomPeak).padStart(9)} by the end of the zoom` +
        (r.crashed ? '   (the page crashed)' : ''),
    );
  }
}
if (crops.length > 0) {
  console.log(`  crop mode on the ${LARGE_SIZES.at(-1)?.name} picture, to the wallpaper's file:`);
  for (const c of crops)
    console.log(
      `    ${c.build.padEnd(10)} ${String(Math.round(c.ms)).padStart(6)} ms   peak ${mb(c.peak).padStart(9)} above the viewer at rest` +
        (c.crashed ? '   (the page crashed)' : ''),
    );
}
