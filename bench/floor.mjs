// Each screen beside its floor: a plain page with no script that shows the same picture files, made
// here from the build's own files (its page's preloads, its data file's definition and renditions)
// and served beside the build. No app can draw those pixels sooner, so every figure is printed as
// the app's time over the floor's, from one run: Lighthouse's mobile largest paint and score, the
// dashboard drawn, a gallery's first tile drawn after a tap, the viewer sharp after a tap (and how
// long its opening flight runs), and the forced style recalculations and layouts of flinging a
// 2,000-picture grid. Phone of 412 x 915 at density 2.625, 4 x CPU throttling where named.
// Prints figures; never fails on a number. Timings move with the machine's load.
// Usage: npm run build && npm run bench:floor [-- --runs N] [--dir DIR] [--only lighthouse,dashboard,gallery,viewer,flings]
//   --dir DIR: another build (one of the tree before a change, say); dist/ unless told
//   (port: BENCH_PORT; browser: CHROMIUM_PATH, else as the tests find it)
/* global window, document, requestAnimationFrame, getComputedStyle, HTMLImageElement -- inside page functions */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  BROWSER_ARGS,
  findChromium,
  lighthouseAudit,
  median,
  phoneContext,
  PHONE,
  serveBuild,
} from './bench-support.mjs';
import { firstActivity, withLargeGallery } from './large-definition.mjs';

const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('runs', '5')) || 5);
const DIR = option('dir', 'dist');
const PORT = Number(process.env.BENCH_PORT) || 4436;
const ONLY = new Set(option('only', 'lighthouse,dashboard,gallery,viewer,flings').split(','));
const THROTTLE = 4;
const GALLERY_SIZES = [12, 200, 2000];
const FLOOR_TILES = 2000;
const FLINGS = 5;

/**
 * @typedef {import('../src/definition/definition-file').AppDefinitionFile} AppDefinitionFile
 * @typedef {{ width: number, height: number, id: string, format: string }} RenditionFile
 * @typedef {{ kinds: Record<string, { widths: number[] }>, files: Record<string, RenditionFile> }} Manifest
 * @typedef {{ definition: AppDefinitionFile, renditions: Manifest }} AppData
 */

// ---------------------------------------------------------------------------------------------
// The plain pages, from the build's files.

/** @param {string} text */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The `srcset` the app draws a picture's copies of one kind with.
 * @param {Manifest} manifest
 * @param {string} image
 * @param {string} kind
 */
function srcSet(manifest, image, kind) {
  const file = manifest.files[image];
  if (!file) throw new Error(`The build made no copies of ${image}`);
  return manifest.kinds[kind].widths
    .map((w) => `renditions/${file.id}-${kind}-${w}.${file.format} ${w}w`)
    .join(', ');
}

/**
 * The view copy the viewer shows a picture with on this phone: the smallest whose pixels cover
 * the fitted picture, as the app picks it.
 * @param {Manifest} manifest
 * @param {string} image
 */
function viewCopy(manifest, image) {
  const file = manifest.files[image];
  if (!file) throw new Error(`The build made no copies of ${image}`);
  const { width, height } = file;
  const { width: w, height: h } = PHONE.viewport;
  const needed = width * Math.min(1, Math.min(w / width, h / height) * PHONE.deviceScaleFactor) * 0.99;
  const copies = manifest.kinds.view.widths.map((short) => {
    const [bw, bh] = width > height ? [(short * 20) / 9, short] : [short, (short * 20) / 9];
    const scale = Math.min(1, bw / width, bh / height);
    return { url: `renditions/${file.id}-view-${short}.${file.format}`, width: Math.round(width * scale) };
  });
  return (copies.find((c) => c.width >= needed || c.width >= width) ?? copies.at(-1))?.url;
}

/** The plain pages' one style sheet: the page's policy runs no inline style. */
const FLOOR_CSS = `
html, body { margin: 0; background: #fff; font: 16px sans-serif; }
header { height: 56px; background: #6a1884; }
.card { display: block; margin: 10px; aspect-ratio: 392 / 206; }
.card img, .tile img { display: block; width: 100%; height: 100%; object-fit: cover; }
.grid { display: grid; grid-template-columns: repeat(2, 1fr); gap: 4px; }
.tile { display: block; aspect-ratio: 1; }
.view { display: block; width: 100vw; height: 100vh; object-fit: contain; background: #000; }
`;

/**
 * Writes the plain pages into `site`, a copy of the build: the dashboard's first screen as the
 * page's own preloads name it (the very srcset and sizes of its cards), a grid of 2,000 tiles of
 * the first gallery (lazy below the first screen), and the view copy of its first picture.
 * @param {string} site
 */
function writeFloorPages(site) {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  /** @type {AppData} */
  const data = JSON.parse(readFileSync(join(site, 'app-data.json'), 'utf8'));
  const gallery = firstActivity(data.definition, 'photoGallery');
  const head = (title) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${title}</title><link rel="stylesheet" href="floor.css"></head><body>`;
  const cards = [...html.matchAll(/<link rel="preload" as="image" ([^>]*)>/g)].map((m) => {
    const attr = (name) => new RegExp(`${name}="([^"]*)"`).exec(m[1] ?? '')?.[1] ?? '';
    return `<a class="card" href="floor-grid.html"><img srcset="${attr('imagesrcset')}" sizes="${attr('imagesizes')}" width="392" height="206" alt="card"></a>`;
  });
  if (cards.length === 0) throw new Error('The build preloads no card pictures');
  writeFileSync(join(site, 'floor.css'), FLOOR_CSS);
  writeFileSync(
    join(site, 'floor-dashboard.html'),
    `${head('Dashboard')}<header></header>${cards.join('')}</body></html>`,
  );
  const side = (PHONE.viewport.width - 4) / 2;
  const firstScreenRows = Math.ceil((PHONE.viewport.height - 56) / (side + 4));
  const sizes = 'calc((100vw - 4px) / 2)';
  const tiles = Array.from({ length: FLOOR_TILES }, (_, i) => {
    const picture = gallery.pictures[i % gallery.pictures.length];
    if (!picture) throw new Error('The first gallery has no pictures');
    const lazy = Math.floor(i / 2) >= firstScreenRows ? ' loading="lazy"' : '';
    return `<a class="tile" href="floor-view.html"><img srcset="${srcSet(data.renditions, picture.image, 'tile')}" sizes="${sizes}" width="${Math.round(side)}" height="${Math.round(side)}"${lazy} alt="${escape(picture.title)}"></a>`;
  });
  writeFileSync(
    join(site, 'floor-grid.html'),
    `${head('Gallery')}<header></header><div class="grid">${tiles.join('')}</div></body></html>`,
  );
  const first = gallery.pictures[0];
  const view = first && viewCopy(data.renditions, first.image);
  if (!view) throw new Error('The build made no view copy of the first picture');
  writeFileSync(
    join(site, 'floor-view.html'),
    `${head('Picture')}<img class="view" src="${view}" alt="picture"></body></html>`,
  );
  return { gallery, card: Object.values(gallery.items)[0]?.tile.title ?? '' };
}

// ---------------------------------------------------------------------------------------------
// In the page, before any of its scripts: the moments a figure reads, as times since the epoch
// so that a tap on one page and a picture on the next compare. A tap's moment is kept in the
// tab's session storage across a navigation. Awaited over the protocol through `__floorDone`.

/**
 * @typedef {'dashboard' | 'tile' | 'sharp'} Watch
 * @typedef {{ tapAt?: number, drawnAt?: number, lcpAt?: number, start: number, transitions: { type: string, at: number }[] }} Moments
 * @typedef {Window & { __floor?: Moments, __floorDone?: Promise<Moments> }} FloorWindow
 */
/** @param {{ watch: Watch, selector: string }} what */
function watchMoments({ watch, selector }) {
  const w = /** @type {FloorWindow} */ (window);
  const now = () => performance.timeOrigin + performance.now();
  /** @type {Moments} */
  const moments = { start: performance.timeOrigin, transitions: [] };
  w.__floor = moments;
  document.addEventListener('click', () => sessionStorage.setItem('floorTapAt', String(now())), true);
  // The viewer's flight is the library's CSS transitions: their starts and ends, costing nothing.
  for (const type of ['transitionstart', 'transitionend'])
    document.addEventListener(type, (e) => {
      if (e.target instanceof Element && e.target.closest('.pswp'))
        moments.transitions.push({ type, at: now() });
    });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) moments.lcpAt = performance.timeOrigin + entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  /** @type {(m: Moments) => void} */
  let done = () => undefined;
  w.__floorDone = new Promise((resolve) => (done = resolve));
  const shown = (img) => {
    if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return false;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
  };
  // A picture at the screen's resolution: the copy on screen holds at least the device pixels of
  // the picture fitted to the window, whether it is still flying there or has landed.
  const sharp = (img) => {
    if (!shown(img) || getComputedStyle(img).opacity === '0') return false;
    const fit = Math.min(1, window.innerWidth / img.naturalWidth, window.innerHeight / img.naturalHeight);
    const needed = Math.min(window.innerWidth, img.naturalWidth * fit) * window.devicePixelRatio;
    return img.naturalWidth >= 0.99 * Math.min(needed, img.naturalWidth * window.devicePixelRatio);
  };
  const drawn = () => {
    if (watch === 'dashboard') {
      const visible = [...document.querySelectorAll(selector)].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      });
      return visible.length > 0 && visible.every(shown);
    }
    if (watch === 'sharp') return [...document.querySelectorAll(selector)].some(sharp);
    return shown(document.querySelector(selector));
  };
  const check = () => {
    if (drawn()) {
      moments.drawnAt = now();
      const tap = sessionStorage.getItem('floorTapAt');
      if (tap) moments.tapAt = Number(tap);
      done(moments);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * What `watchMoments` saw on the page now in the tab (at most a minute), awaited over the
 * protocol: a wait of the runner's own would run its script on the thread being measured.
 * @param {import('@playwright/test').CDPSession} cdp
 * @returns {Promise<Moments>}
 */
async function moments(cdp) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression:
      'Promise.race([window.__floorDone, new Promise((_, no) => setTimeout(() => no("timed out"), 60000))])',
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`The page never drew: ${exceptionDetails.text}`);
  return result.value;
}

/**
 * A fresh phone tab, its moments watched, optionally on another definition.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ watch: Watch, selector: string }} what
 * @param {unknown} [definition]
 */
async function tab(browser, what, definition) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (definition)
    await page.addInitScript((d) => {
      /** @type {Window & { __APP_DEFINITION__?: unknown }} */ (window).__APP_DEFINITION__ = d;
    }, definition);
  await page.addInitScript(watchMoments, what);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** @param {import('@playwright/test').CDPSession} cdp @param {number} rate */
const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

const APP_PAGE = '[data-testid="page"]:not([aria-hidden])';

// ---------------------------------------------------------------------------------------------
// The figures, each one run.

/** From the start of the page's load to its dashboard's pictures on screen drawn, and its largest paint. */
async function dashboard(browser, url, floor) {
  const { context, page, cdp } = await tab(browser, {
    watch: 'dashboard',
    selector: floor ? 'img' : `${APP_PAGE} img`,
  });
  await throttle(cdp, THROTTLE);
  await page.goto(url, { waitUntil: 'commit' });
  const m = await moments(cdp);
  // The largest paint settles once the page has drawn what it draws.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__floor.lcpAt',
    returnByValue: true,
  });
  await context.close();
  return { drawn: (m.drawnAt ?? NaN) - m.start, lcp: (result.value ?? NaN) - m.start };
}

/** From a tap on the dashboard's gallery card to the gallery's first tile drawn. */
async function galleryOpen(browser, base, count, card, floor) {
  const what = floor
    ? { watch: /** @type {Watch} */ ('tile'), selector: '.tile img' }
    : {
        watch: /** @type {Watch} */ ('tile'),
        selector: `${APP_PAGE} .gallery-picture-tile[data-index="0"] img`,
      };
  const { context, page, cdp } = await tab(browser, what, floor ? undefined : withLargeGallery(count));
  if (floor) {
    await page.goto(`${base}floor-dashboard.html`);
    await page.locator('.card img').first().waitFor();
    await throttle(cdp, THROTTLE);
    await page.locator('.card').first().click({ noWaitAfter: true });
    await page.waitForURL('**/floor-grid.html', { waitUntil: 'commit' });
  } else {
    await page.goto(`${base}?ads=none`);
    await page.getByRole('button', { name: card, exact: true }).waitFor();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await throttle(cdp, THROTTLE);
    await page.getByRole('button', { name: card, exact: true }).click();
  }
  const m = await moments(cdp);
  await context.close();
  return (m.drawnAt ?? NaN) - (m.tapAt ?? NaN);
}

/** From a tap on a gallery's first tile to its picture at the screen's resolution, and the flight's length. */
async function viewerOpen(browser, base, card, first, floor) {
  const what = floor
    ? { watch: /** @type {Watch} */ ('sharp'), selector: 'img.view' }
    : {
        watch: /** @type {Watch} */ ('sharp'),
        selector: '.pswp__item[aria-hidden="false"] img.pswp__img',
      };
  const { context, page, cdp } = await tab(browser, what);
  if (floor) {
    await page.goto(`${base}floor-grid.html`);
    await page.locator('.tile img').first().waitFor();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await throttle(cdp, THROTTLE);
    await page.locator('.tile').first().click({ noWaitAfter: true });
    await page.waitForURL('**/floor-view.html', { waitUntil: 'commit' });
  } else {
    await page.goto(`${base}?ads=none`);
    await page.getByRole('button', { name: card, exact: true }).click();
    await page.getByRole('button', { name: first, exact: true }).waitFor();
    // The watch began with the page; the tap on the tile is the last one it keeps.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await throttle(cdp, THROTTLE);
    await page.getByRole('button', { name: first, exact: true }).click();
  }
  const m = await moments(cdp);
  let flight = 0;
  if (!floor) {
    // The flight has ended once no transition of the pager's has run for half a second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__floor.transitions',
      returnByValue: true,
    });
    /** @type {{ type: string, at: number }[]} */
    const transitions = result.value ?? [];
    const starts = transitions.filter((t) => t.type === 'transitionstart').map((t) => t.at);
    const ends = transitions.filter((t) => t.type === 'transitionend').map((t) => t.at);
    if (starts.length && ends.length) flight = Math.max(...ends) - Math.min(...starts);
  }
  await context.close();
  return { sharp: (m.drawnAt ?? NaN) - (m.tapAt ?? NaN), flight };
}

/**
 * The main thread's work in a trace: style recalculations and layouts forced from script (the
 * browser records the script's stack with those, and with no other), their time, and the long tasks.
 * @param {{ traceEvents: TraceEvent[] }} trace
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string, beginData?: { stackTrace?: unknown[] } } }} TraceEvent
 */
function forcedWork(trace) {
  const events = trace.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  /** @param {TraceEvent} e */
  const on = (e) => e.ph === 'X' && typeof e.dur === 'number' && mains.has(`${e.pid}:${e.tid}`);
  /** @param {string} name */
  const forced = (name) =>
    events.filter((e) => on(e) && e.name === name && (e.args?.beginData?.stackTrace?.length ?? 0) > 0);
  const recalcs = forced('UpdateLayoutTree');
  const layouts = forced('Layout');
  const longTasks = events.filter((e) => on(e) && e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  /** @param {TraceEvent[]} list */
  const sum = (list) => list.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
  return {
    recalcs: recalcs.length,
    layouts: layouts.length,
    forcedMs: sum(recalcs) + sum(layouts),
    longTasks: longTasks.length,
    longest: Math.max(0, ...longTasks.map((e) => (e.dur ?? 0) / 1000)),
  };
}

/**
 * A fling up the screen: a finger moved quickly and lifted, which the browser carries on.
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function fling(cdp) {
  const x = PHONE.viewport.width / 2;
  const from = PHONE.viewport.height * 0.8;
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from - i * 70);
  await touch('touchEnd');
}

/** Five flings down a grid of 2,000 pictures at 4 x, traced. */
async function flings(browser, base, card, floor) {
  const what = {
    watch: /** @type {Watch} */ ('tile'),
    selector: floor ? '.tile img' : `${APP_PAGE} .gallery-picture-tile img`,
  };
  const { context, page, cdp } = await tab(browser, what, floor ? undefined : withLargeGallery(2000));
  if (floor) await page.goto(`${base}floor-grid.html`);
  else {
    await page.goto(`${base}?ads=none`);
    await page.getByRole('button', { name: card, exact: true }).click();
  }
  await moments(cdp);
  await new Promise((resolve) => setTimeout(resolve, 500));
  await throttle(cdp, THROTTLE);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'toplevel'],
  });
  for (let i = 0; i < FLINGS; i++) {
    await fling(cdp);
    // The fling runs out before the next.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await context.close();
  return forcedWork(trace);
}

// ---------------------------------------------------------------------------------------------

if (!existsSync(join(DIR, 'index.html'))) throw new Error(`No build in ${DIR}/: run "npm run build" first.`);
const site = mkdtempSync(join(tmpdir(), 'floor-'));
cpSync(DIR, site, { recursive: true });
const { gallery, card } = writeFloorPages(site);
const firstTitle = gallery.pictures[0]?.title ?? '';
const executablePath = await findChromium();
const server = await serveBuild(PORT, site);
const base = server.base;
/** @type {string[][]} */
const table = [];
/** @param {number} ms */
const t = (ms) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${Math.round(ms)} ms`);
/** @param {number[]} list */
const each = (list) => list.map((x) => Math.round(x)).join('/');
const ratio = (app, floor) => (floor > 0 ? `${(app / floor).toFixed(2)} x` : 'n/a');

/**
 * @template T
 * @param {(browser: import('@playwright/test').Browser) => Promise<T>} measure
 * @returns {Promise<T[]>}
 */
async function runs(measure) {
  /** @type {T[]} */
  const out = [];
  for (let r = 0; r < RUNS; r++) {
    // A browser of its own for each run: no cache, memory or compiled code carries over.
    const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    try {
      out.push(await measure(browser));
    } finally {
      await browser.close();
    }
  }
  return out;
}

try {
  console.log(
    `Each screen beside its plain-page floor, ${DIR}/, 412 x 915 at 2.625 (median of ${RUNS}; each run after it)`,
  );
  if (ONLY.has('lighthouse')) {
    const audit = async (url) => {
      const lhrs = [];
      for (let r = 0; r < RUNS; r++)
        lhrs.push(await lighthouseAudit(executablePath, url, PHONE.deviceScaleFactor));
      return {
        lcp: lhrs.map((l) => l.audits['largest-contentful-paint']?.numericValue ?? NaN),
        score: lhrs.map((l) => Math.round((l.categories.performance?.score ?? 0) * 100)),
      };
    };
    const app = await audit(`${base}?ads=none`);
    const floor = await audit(`${base}floor-dashboard.html`);
    table.push([
      'Lighthouse mobile, LCP',
      `${t(median(app.lcp))} (score ${median(app.score)}; ${app.lcp.map(t).join('/')}, ${app.score.join('/')})`,
      `${t(median(floor.lcp))} (score ${median(floor.score)})`,
      ratio(median(app.lcp), median(floor.lcp)),
    ]);
  }
  if (ONLY.has('dashboard')) {
    const app = await runs((b) => dashboard(b, `${base}?ads=none`, false));
    const floor = await runs((b) => dashboard(b, `${base}floor-dashboard.html`, true));
    const a = median(app.map((r) => r.drawn));
    const f = median(floor.map((r) => r.drawn));
    const al = median(app.map((r) => r.lcp));
    const fl = median(floor.map((r) => r.lcp));
    table.push([
      `dashboard drawn, ${THROTTLE} x CPU`,
      `${t(a)} (LCP ${t(al)}; ${each(app.map((r) => r.drawn))})`,
      `${t(f)} (LCP ${t(fl)})`,
      `${ratio(a, f)} (LCP ${ratio(al, fl)})`,
    ]);
  }
  if (ONLY.has('gallery')) {
    const floor = await runs((b) => galleryOpen(b, base, FLOOR_TILES, card, true));
    const f = median(floor);
    for (const n of GALLERY_SIZES) {
      const app = await runs((b) => galleryOpen(b, base, n, card, false));
      table.push([
        `gallery of ${n}: tap to first tile drawn, ${THROTTLE} x`,
        `${t(median(app))} (${each(app)})`,
        `${t(f)} (${FLOOR_TILES} lazy <img> tiles; ${each(floor)})`,
        ratio(median(app), f),
      ]);
    }
  }
  if (ONLY.has('viewer')) {
    const app = await runs((b) => viewerOpen(b, base, card, firstTitle, false));
    const floor = await runs((b) => viewerOpen(b, base, card, firstTitle, true));
    const a = median(app.map((r) => r.sharp));
    const f = median(floor.map((r) => r.sharp));
    table.push([
      `viewer: tap to sharp, ${THROTTLE} x`,
      `${t(a)} (flight ${t(median(app.map((r) => r.flight)))}; ${each(app.map((r) => r.sharp))})`,
      `${t(f)} (the view copy in an <img>)`,
      ratio(a, f),
    ]);
  }
  if (ONLY.has('flings')) {
    const app = await runs((b) => flings(b, base, card, false));
    const floor = await runs((b) => flings(b, base, card, true));
    const row = (list) =>
      `${median(list.map((r) => r.recalcs))} recalcs, ${median(list.map((r) => r.layouts))} layouts, ${t(median(list.map((r) => r.forcedMs)))}; ` +
      `${median(list.map((r) => r.longTasks))} long tasks (longest ${t(median(list.map((r) => r.longest)))}); recalcs ${each(list.map((r) => r.recalcs))}`;
    table.push([
      `${FLINGS} flings of 2,000: forced style/layout, ${THROTTLE} x`,
      row(app),
      row(floor),
      '(target 0)',
    ]);
  }
  const widths = [0, 1, 2, 3].map((i) => Math.max(...table.map((r) => (r[i] ?? '').length), 10));
  const line = (cells) => console.log(`| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`);
  line(['figure', 'app', 'plain page (floor)', 'app / floor']);
  line(widths.map((w) => '-'.repeat(w)));
  for (const r of table) line(r);
} finally {
  server.stop();
  rmSync(site, { recursive: true, force: true });
}
