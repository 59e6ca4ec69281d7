// Large catalogues: a gallery of 12, 200 and 2,000 pictures, a dashboard and a drawer of 4 and
// 200 galleries, at 4 x CPU throttling on a phone-sized page. Prints figures; never fails on a number.
// Usage: npm run build && npm run bench:large [-- --runs N] [-- --before DIR]
//   --before DIR: a build of the tree before a change, measured first in the same run.
//   (browser: CHROMIUM_PATH, else as the tests find it; server ports: BENCH_PORT and the next)
/* global window, document, requestAnimationFrame, Image -- inside page functions, which run in the browser */
import { chromium } from '@playwright/test';
import {
  BROWSER_ARGS,
  buildsToCompare,
  findChromium,
  median,
  mb,
  phoneContext,
  serveBuild,
} from './bench-support.mjs';
import {
  firstActivity,
  shippedDefinitionFile,
  withLargeDashboard,
  withLargeGallery,
} from './large-definition.mjs';

const RUNS = Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3);
const GALLERY_SIZES = [12, 200, 2000];
const DASHBOARD_SIZES = [4, 200];
const THROTTLE = 4;
const PORT = Number(process.env.BENCH_PORT) || 4428;
const builds = buildsToCompare(process.argv);

// In the page, before the bundle: the time of the first tap; the first frame in which the element
// `selector` names is on screen and would take a tap at its centre; and the first frame in which
// every picture on the page on top that shows in the viewport is decoded. Waited for through
// `window.__benchDone`, awaited over the protocol: a wait of the test runner's would run its own
// script in the page, on the very thread being measured.
/**
 * @typedef {{ tapAt: number | undefined, readyAt: number | undefined, drawnAt: number | undefined }} Moments
 * @typedef {Window & { __bench?: Moments, __benchDone?: Promise<Moments>, __benchStart?: () => void }} BenchWindow
 */
/** @param {string} selector */
function watchTappable(selector) {
  const w = /** @type {BenchWindow} */ (window);
  /** @type {Moments} */
  const bench = { tapAt: undefined, readyAt: undefined, drawnAt: undefined };
  w.__bench = bench;
  document.addEventListener('click', () => (bench.tapAt ??= performance.now()), true);
  /** @type {(moments: Moments) => void} */
  let done = () => undefined;
  w.__benchDone = new Promise((resolve) => (done = resolve));
  const drawn = () => {
    const page = document.querySelector('[data-testid="page"]:not([aria-hidden])');
    const visible = [...(page?.querySelectorAll('img') ?? [])].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    return visible.length > 0 && visible.every((img) => img.complete && img.naturalWidth > 0);
  };
  const check = () => {
    const now = performance.now();
    const el = document.querySelector(selector);
    if (bench.readyAt === undefined && el) {
      const r = el.getBoundingClientRect();
      const hit = r.width > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (hit && el.contains(hit) && r.bottom > 0 && r.top < window.innerHeight) bench.readyAt = now;
    }
    if (bench.drawnAt === undefined && el && drawn()) bench.drawnAt = now;
    if (bench.readyAt !== undefined && bench.drawnAt !== undefined) done(bench);
    else requestAnimationFrame(check);
  };
  w.__benchStart = () => requestAnimationFrame(check);
}

/** What `watchTappable` saw, once it saw both moments (at most a minute). */
async function benchDone(cdp) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression:
      'Promise.race([window.__benchDone, new Promise((_, no) => setTimeout(() => no("timed out"), 60000))])',
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`The page never got ready: ${exceptionDetails.text}`);
  return result.value;
}

async function heapAndPixels(page, cdp, imageSelector) {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].every((img) => img.complete),
    imageSelector,
  );
  // With a srcset of w descriptors, naturalWidth is scaled by the chosen density: each copy's own
  // size comes from the file, loaded again without one.
  const pixels = await page.evaluate(async (sel) => {
    const sizes = await Promise.all(
      [...document.querySelectorAll(sel)]
        .filter((img) => img.naturalWidth > 0)
        .map(async (img) => {
          const probe = new Image();
          probe.src = img.currentSrc;
          await probe.decode().catch(() => {});
          return probe.naturalWidth * probe.naturalHeight;
        }),
    );
    return sizes.reduce((a, b) => a + b, 0);
  }, imageSelector);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return { pixels, heap };
}

async function startPage(browser, base, def) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((d) => {
    /** @type {Window & { __APP_DEFINITION__?: unknown }} */ (window).__APP_DEFINITION__ = d;
  }, def);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function gallery(browser, base, count) {
  const def = withLargeGallery(count);
  const card = Object.values(firstActivity(def, 'photoGallery').items)[0].tile.title;
  const { context, page, cdp } = await startPage(browser, base, def);
  await page.addInitScript(watchTappable, '.gallery-picture-tile[aria-label="picture-0001"]');
  await page.goto(`${base}?ads=none`);
  await page.getByRole('button', { name: card, exact: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchStart?.());
  await page.getByRole('button', { name: card, exact: true }).click();
  const { tapAt, readyAt } = await benchDone(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mounted = await page.locator('.gallery-picture-tile').count();
  const { pixels, heap } = await heapAndPixels(page, cdp, '.gallery-picture-tile img');
  await context.close();
  return { ms: readyAt - tapAt, mounted, pixels, heap };
}

async function dashboard(browser, base, count) {
  const def = withLargeDashboard(count);
  const { context, page, cdp } = await startPage(browser, base, def);
  await page.addInitScript(watchTappable, '.gallery-tile-ink');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(() => /** @type {BenchWindow} */ (window).__benchStart?.());
  await page.goto(`${base}?ads=none`, { waitUntil: 'commit' });
  const { readyAt, drawnAt } = await benchDone(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mounted = await page.locator('.gallery-tile').count();
  const { pixels, heap } = await heapAndPixels(page, cdp, '.gallery-tile-image');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('.app-drawer-entry').first().waitFor();
  const entries = await page.locator('.app-drawer-entry').count();
  await context.close();
  return { ms: readyAt, drawn: drawnAt, mounted, pixels, heap, entries };
}

const executablePath = await findChromium();
shippedDefinitionFile();
const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
const row = (cells) => console.log(cells.map((c, i) => String(c).padStart(i === 0 ? 28 : 22)).join(''));
const pick = (list, k) => median(list.runs.map((x) => x[k]));
// Timings vary from run to run with the machine's load: each run's figure is printed too.
const timing = (list, k) =>
  `${pick(list, k).toFixed(0)} (${list.runs.map((x) => x[k].toFixed(0)).join('/')}) ms`;
try {
  console.log(
    `Large catalogues, ${THROTTLE} x CPU throttling, 412 x 915 at 2.625 (median of ${RUNS}, each run)`,
  );
  for (const [i, build] of builds.entries()) {
    const server = await serveBuild(PORT + i, build.dir);
    try {
      const galleries = [];
      for (const n of GALLERY_SIZES) {
        const runs = [];
        for (let r = 0; r < RUNS; r++) runs.push(await gallery(browser, server.base, n));
        galleries.push({ n, runs });
      }
      const boards = [];
      for (const n of DASHBOARD_SIZES) {
        const runs = [];
        for (let r = 0; r < RUNS; r++) runs.push(await dashboard(browser, server.base, n));
        boards.push({ n, runs });
      }
      console.log(`${build.name} (${build.dir}):`);
      row(['gallery of', ...GALLERY_SIZES.map((n) => `${n} pictures`)]);
      row(['first tile tappable after', ...galleries.map((g) => timing(g, 'ms'))]);
      row(['mounted tiles', ...galleries.map((g) => pick(g, 'mounted'))]);
      row(['decoded pixels', ...galleries.map((g) => `${(pick(g, 'pixels') / 1e6).toFixed(1)} MP`)]);
      row(['JS heap', ...galleries.map((g) => mb(pick(g, 'heap')))]);
      row(['dashboard of', ...DASHBOARD_SIZES.map((n) => `${n} cards`)]);
      row(['first card tappable at', ...boards.map((g) => timing(g, 'ms'))]);
      row(['pictures on screen drawn at', ...boards.map((g) => timing(g, 'drawn'))]);
      row(['mounted cards', ...boards.map((g) => pick(g, 'mounted'))]);
      row(['decoded pixels', ...boards.map((g) => `${(pick(g, 'pixels') / 1e6).toFixed(1)} MP`)]);
      row(['JS heap', ...boards.map((g) => mb(pick(g, 'heap')))]);
      row(['mounted drawer entries', ...boards.map((g) => pick(g, 'entries'))]);
    } finally {
      server.stop();
    }
  }
} finally {
  await browser.close();
}
