// The viewer on a phone-sized page: the time from a tap on a tile to a picture at the screen's
// resolution, the bytes fetched to open one picture, the time a deep zoom into the first picture
// takes to draw its original's pixels, and the peak memory of the browser's
// processes while flicking through ten pictures and zooming deep into some, for the shipped
// sample and for large originals (24, 50 and 256 megapixels, made here and served in place of
// the first pictures of the gallery, their sizes told to the app as the build would).
// Prints figures; never fails on a number.
// Usage: npm run build && node bench/viewer.mjs [--before DIR] [--runs N]
//   --before DIR: a build of the tree before a change, measured first in the same run.
//   --runs N: runs of each case, medians printed (default 3).
//   (browser: CHROMIUM_PATH, else as the tests find it; server ports: BENCH_PORT and the next)
/* global window, document, requestAnimationFrame, HTMLImageElement -- inside page functions */
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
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

const PORT = Number(process.env.BENCH_PORT) || 4427;
const FLICKS = 10;
// Each case runs this many times in a fresh browser; the medians are printed.
const runsAt = process.argv.indexOf('--runs');
const RUNS = Math.max(1, Number(runsAt > 0 ? process.argv[runsAt + 1] : 3) || 3);
const def = shippedDefinitionFile();
const gallery = firstActivity(def, 'photoGallery');
const card = Object.values(gallery.items)[0].tile.title;

const builds = buildsToCompare(process.argv);

/** Solid-colour originals: small on disk, as large as any once decoded. */
async function largeOriginals() {
  const make = async (width, height, format) => {
    const picture = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 90, b: 150 } } });
    const body = await (format === 'png' ? picture.png({ compressionLevel: 9 }) : picture.jpeg()).toBuffer();
    return { width, height, body, type: `image/${format}` };
  };
  return [await make(6000, 4000, 'jpeg'), await make(8660, 5774, 'jpeg'), await make(16000, 16000, 'png')];
}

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
 * sharp region over the copy, or (as builds before it did) the original in the copy's place.
 * Resolves to the time then, or to null after 10 s.
 */
function zoomedSharp() {
  return new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      const slide = document.querySelector('.pswp__item[aria-hidden="false"]');
      const img = slide?.querySelector('img.pswp__img:not(.pswp__img--placeholder)');
      const region = slide?.querySelector('canvas.viewer-sharp-region');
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

async function run(browser, base, large) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const bytes = { counting: false, total: 0 };
  page.on('requestfinished', async (request) => {
    if (!bytes.counting) return;
    const sizes = await request.sizes().catch(() => undefined);
    bytes.total += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
  });
  if (large) {
    const pictures = gallery.pictures.slice(0, large.length);
    // The build tells the app each original's size; here the originals are swapped, so their sizes are too.
    await page.route('**/app-data.json', async (route) => {
      const answer = await route.fetch();
      const data = await answer.json();
      pictures.forEach((p, i) => {
        const file = data.renditions.files[p.image];
        if (file) Object.assign(file, { width: large[i].width, height: large[i].height });
      });
      await route.fulfill({ response: answer, json: data });
    });
    for (const [i, p] of pictures.entries()) {
      await page.route(`**/${p.image}`, (route) =>
        route.fulfill({ status: 200, contentType: large[i].type, body: large[i].body }),
      );
    }
  }
  await page.goto(`${base}?ads=none`);
  await page.getByRole('button', { name: card, exact: true }).click();
  const first = gallery.pictures[0];
  await page.getByRole('button', { name: first.title, exact: true }).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const rest = browserMemory();
  let peak = rest;
  const sampler = setInterval(() => (peak = Math.max(peak, browserMemory())), 100);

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
  bytes.counting = false;

  const box = await page.locator('.viewer-pager').boundingBox();
  if (!box) throw new Error('The viewer is not on screen');
  const zoom = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
    const zoomed = await page.evaluate(() => performance.now());
    const sharp = await page.evaluate(zoomedSharp);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    return sharp === null ? null : sharp - zoomed;
  };
  const crashed = { value: false };
  page.on('crash', () => (crashed.value = true));
  // Deep into the first (and, with large originals, into each of them), then on through the gallery.
  let zoomMs = null;
  for (let i = 0; i < FLICKS && !crashed.value; i++) {
    if (i === 0 || (large && i < large.length)) {
      const ms = await zoom();
      if (i === 0) zoomMs = ms;
    }
    await page.keyboard.press('ArrowRight').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  clearInterval(sampler);
  await context.close();
  return { sharpMs: sharpAt - tapped, zoomMs, opened, peak: peak - rest, crashed: crashed.value };
}

const executablePath = await findChromium();
const large = await largeOriginals();
const results = [];
for (const [i, build] of builds.entries()) {
  const server = await serveBuild(PORT + i, build.dir);
  if (server.pid !== undefined) notTheBrowser.add(server.pid);
  try {
    for (const [caseName, originals] of [
      ['sample', undefined],
      ['large originals', large],
    ]) {
      const runs = [];
      for (let r = 0; r < RUNS; r++) {
        // A browser of its own for each run, so one run's memory does not carry into the next.
        const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
        try {
          runs.push(await run(browser, server.base, originals));
        } finally {
          await browser.close();
        }
      }
      const zooms = runs.map((r) => r.zoomMs);
      results.push({
        build: build.name,
        case: caseName,
        sharpMs: median(runs.map((r) => r.sharpMs)),
        // The first picture's deep zoom: from the last wheel step to the original's pixels drawn.
        zoomMs: zooms.every((ms) => ms !== null) ? median(zooms) : null,
        opened: median(runs.map((r) => r.opened)),
        peak: median(runs.map((r) => r.peak)),
        crashed: runs.some((r) => r.crashed),
      });
    }
  } finally {
    server.stop();
  }
}

console.log(
  'viewer, 412 × 915 at density 2.625: tap to a picture at the screen resolution, bytes to open one, ' +
    'a deep zoom into the first to its original drawn, peak memory',
);
for (const caseName of ['sample', 'large originals']) {
  console.log(`  ${caseName}:`);
  for (const r of results.filter((x) => x.case === caseName)) {
    console.log(
      `    ${r.build.padEnd(10)} ${String(Math.round(r.sharpMs)).padStart(5)} ms   ${mb(r.opened).padStart(9)} fetched   ` +
        `zoom ${r.zoomMs === null ? '  none' : `${String(Math.round(r.zoomMs)).padStart(5)} ms`}   ` +
        `peak ${mb(r.peak).padStart(9)} above the page at rest${r.crashed ? '   (the page crashed)' : ''}`,
    );
  }
}
