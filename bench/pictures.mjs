// Pictures on every screen, on the production build in Chromium on a phone-sized page: what a
// gallery grid decodes and fetches against its originals, the frames without a decoded picture
// while flicking the viewer, and Lighthouse's mobile audit of the start screen. Prints figures;
// never fails on a number.
// Also the frames with no content in the first second of a screen's first open, and the pixels
// the dashboard and a grid decode against the device pixels they draw, in portrait and landscape.
// Usage: npm run build && npm run bench:pictures [grid] [flicks] [audit] [frames] [decoded]
//   (browser: CHROMIUM_PATH, else as the tests find it; server port: BENCH_PORT, else 4427)
/* global window, document, requestAnimationFrame, getComputedStyle, HTMLImageElement, Image -- inside page functions, which run in the browser */
import { statSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import {
  auditRows,
  BROWSER_ARGS,
  findChromium,
  kib,
  lighthouseAudit,
  pct,
  PHONE,
  phoneContext,
  serveBuild,
} from './bench-support.mjs';
import { firstActivity, shippedDefinitionFile } from './large-definition.mjs';

// BENCH_PORT keeps runs side by side on one machine apart.
const PORT = Number(process.env.BENCH_PORT) || 4427;
const FLICKS = 11;
const FLICK_MS = 150;
// Runs of the flicks, each in a fresh page: one run's figure varies with the machine's load.
const FLICK_RUNS = 3;
const def = shippedDefinitionFile();
const gallery = firstActivity(def, 'photoGallery');
const card = Object.values(gallery.items)[0].tile.title;

/**
 * What the page functions below keep on the window between the benchmark's calls, once they have
 * run in the page.
 * @typedef {Window & {
 *   __loaded?: Map<string, { alt: string, w: number, h: number }>,
 *   __frames?: { frames: number, blank: number, running: boolean },
 * }} BenchWindow
 */

// In the page, before the bundle: every picture that finished loading, by address, with its
// decoded size. A `load` event does not bubble, but it can be caught on the way down.
function recordLoads() {
  /** @type {NonNullable<BenchWindow['__loaded']>} */
  const loaded = new Map();
  /** @type {BenchWindow} */ (window).__loaded = loaded;
  document.addEventListener(
    'load',
    (e) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || img.naturalWidth === 0) return;
      // With a srcset of w descriptors, naturalWidth is scaled by the chosen density: the
      // copy's own size comes from the file, loaded again without one.
      const probe = new Image();
      probe.src = img.currentSrc;
      probe.decode().then(
        () =>
          loaded.set(img.currentSrc, {
            alt: img.alt,
            w: probe.naturalWidth,
            h: probe.naturalHeight,
          }),
        () => {},
      );
    },
    true,
  );
}

async function grid(browser, base) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(recordLoads);
  await page.goto(`${base}?ads=none`);
  await page.getByRole('button', { name: card, exact: true }).click();
  const fetched = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image')
      fetched.push(
        r.body().then(
          (b) => ({ url: r.url(), bytes: b.length }),
          () => undefined,
        ),
      );
  });
  // The whole grid, top to bottom, so every tile has been drawn once.
  const scroller = page.locator('.gallery-grid');
  await page.locator('.gallery-picture-tile').first().waitFor();
  for (let i = 0; i < 40; i++) {
    const done = await scroller.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.gallery-picture-tile img')].every(
        (img) => img instanceof HTMLImageElement && img.complete,
      ),
    );
    if (done) break;
  }
  const loaded = await page.evaluate(() => {
    const { __loaded } = /** @type {BenchWindow} */ (window);
    if (!__loaded) throw new Error('The loads were not recorded');
    return [...__loaded.entries()];
  });
  const responses = (await Promise.all(fetched)).filter(Boolean);
  await context.close();
  // Tiles show their picture's title as alternative text.
  const byTitle = new Map(gallery.pictures.map((p) => [p.title, p]));
  const tiles = loaded.filter(([, v]) => byTitle.has(v.alt));
  const shown = new Set(tiles.map(([, v]) => v.alt));
  let originalPixels = 0;
  let originalBytes = 0;
  for (const title of shown) {
    const picture = byTitle.get(title);
    if (!picture) continue;
    const path = `catalogue/${picture.image}`;
    const meta = await sharp(path).metadata();
    originalPixels += meta.width * meta.height;
    originalBytes += statSync(path).size;
  }
  const tileUrls = new Set(tiles.map(([url]) => url));
  return {
    tiles: shown.size,
    decoded: tiles.reduce((s, [, v]) => s + v.w * v.h, 0),
    originalPixels,
    bytes: responses.filter((r) => tileUrls.has(r.url)).reduce((s, r) => s + r.bytes, 0),
    originalBytes,
    sample: [...tileUrls][0]?.replace(base, ''),
  };
}

// In the page: each animation frame, whether decoded pictures cover most of the pager's width.
// Mid-swipe two pictures share the screen, each on less than half of it: what counts is the
// union of what all of them cover. A picture counts from the frame after its own decode()
// settled (a loaded but undecoded picture with `decoding="async"` is not painted yet), and only
// while neither it nor anything up to the pager is hidden or transparent.
async function sampleFrames() {
  const stats = { frames: 0, blank: 0, running: true };
  /** @type {BenchWindow} */ (window).__frames = stats;
  const pager = document.querySelector('.viewer-pager');
  if (!pager) throw new Error('The viewer is not open');
  const box = pager.getBoundingClientRect();
  const asked = new WeakSet();
  const decoded = new WeakSet();
  const shown = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    if (!asked.has(img)) {
      asked.add(img);
      img.decode().then(
        () => decoded.add(img),
        () => {},
      );
    }
    if (!decoded.has(img)) return false;
    for (let el = img; el && el !== pager; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  // What is on screen before the first flick has long been painted.
  await Promise.all(
    [...pager.querySelectorAll('img')].map((img) => {
      asked.add(img);
      return img.decode().then(
        () => decoded.add(img),
        () => {},
      );
    }),
  );
  const tick = () => {
    if (!stats.running) return;
    const spans = [];
    for (const img of pager.querySelectorAll('img')) {
      if (!shown(img)) continue;
      const r = img.getBoundingClientRect();
      const left = Math.max(r.left, box.left);
      const right = Math.min(r.right, box.right);
      if (right > left && Math.min(r.bottom, box.bottom) > Math.max(r.top, box.top))
        spans.push([left, right]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = -Infinity;
    for (const [left, right] of spans) {
      if (right <= reach) continue;
      covered += right - Math.max(left, reach);
      reach = right;
    }
    stats.frames++;
    if (covered < 0.5 * box.width) stats.blank++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function flicks(browser, base) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}?ads=none`);
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByRole('button', { name: gallery.pictures[0].title, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: gallery.pictures[0].title }).waitFor();
  // Flicks begin once the pager has opened: the pager takes no gesture while it flies in, and
  // the original joins its page only then.
  await page
    .locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)')
    .waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  const box = await page.locator('.viewer-pager').boundingBox();
  if (!box) throw new Error('The viewer is not on screen');
  const y = box.y + box.height / 2;
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 0 }] });
  await page.evaluate(sampleFrames);
  for (let i = 0; i < FLICKS; i++) {
    const started = Date.now();
    const from = box.x + box.width - 30;
    const to = box.x + 30;
    await touch('touchStart', from);
    for (let s = 1; s <= 4; s++) await touch('touchMove', from + ((to - from) * s) / 4);
    await touch('touchEnd');
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, FLICK_MS - (Date.now() - started))));
  }
  // The last flick settles.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const stats = await page.evaluate(() => {
    const { __frames } = /** @type {BenchWindow} */ (window);
    if (!__frames) throw new Error('The frames were not sampled');
    __frames.running = false;
    return __frames;
  });
  const title = await page.locator('.viewer-title').textContent();
  await context.close();
  return { ...stats, reached: gallery.pictures.findIndex((p) => p.title === title) };
}

// A frame with no content: the whole screen's mean brightness under 4 of 255.
const DARK = 4;

/**
 * The screen's frames, as the compositor sends them, from `act` on for a second: how many have
 * no content, and for how long. `prepare` brings the page to the moment before.
 */
async function framesAfter(browser, base, { query = '?ads=none', prepare, act }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}${query}`);
  await prepare(page);
  const cdp = await context.newCDPSession(page);
  const frames = [];
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ at: f.metadata.timestamp, data: f.data });
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 40, maxWidth: 412, maxHeight: 915 });
  await new Promise((resolve) => setTimeout(resolve, 200));
  const start = Date.now() / 1000;
  await act(page);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await cdp.send('Page.stopScreencast');
  await context.close();
  const after = frames.filter((f) => f.at >= start - 0.05 && f.at <= start + 1);
  let dark = 0;
  let darkMs = 0;
  for (const [i, f] of after.entries()) {
    const { channels } = await sharp(Buffer.from(f.data, 'base64')).greyscale().stats();
    if (channels[0].mean >= DARK) continue;
    dark++;
    darkMs += 1000 * ((after[i + 1]?.at ?? start + 1) - f.at);
  }
  return { frames: after.length, dark, darkMs };
}

async function dashboardDrawn(page) {
  await page.getByRole('heading', { level: 1, name: def.appName }).waitFor();
  // Idle time after the first screen, as a person takes before the first tap.
  await page.waitForLoadState('networkidle');
}

async function frames(browser, base) {
  const interstitial = (page) => page.getByRole('dialog', { name: 'Test ad' });
  return {
    'first open of a gallery': await framesAfter(browser, base, {
      prepare: dashboardDrawn,
      act: (page) => page.getByRole('button', { name: card, exact: true }).click(),
    }),
    'first open of the about screen': await framesAfter(browser, base, {
      prepare: dashboardDrawn,
      act: (page) => page.getByRole('button', { name: 'About' }).click(),
    }),
    'after an interstitial': await framesAfter(browser, base, {
      query: '',
      prepare: async (page) => {
        await page
          .getByRole('dialog', { name: 'Consent' })
          .getByRole('button', { name: 'Consent', exact: true })
          .click();
        await page.getByRole('img', { name: 'Test ad banner' }).first().waitFor();
        await page.waitForLoadState('networkidle');
        await page.getByRole('button', { name: card, exact: true }).click();
        await interstitial(page).waitFor();
      },
      act: (page) => page.getByRole('button', { name: 'Close ad' }).click(),
    }),
  };
}

// In the page: the pictures on screen, the pixels each decodes (its chosen copy's own size)
// against the device pixels it is drawn on.
async function decodedOnScreen() {
  const dpr = window.devicePixelRatio;
  const layer = document.querySelector('[data-testid="page"]:not([aria-hidden])');
  if (!layer) throw new Error('No page is on screen');
  const shown = [...layer.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return img.complete && img.naturalWidth > 0 && r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
  });
  let decoded = 0;
  let drawn = 0;
  for (const img of shown) {
    const probe = new Image();
    probe.src = img.currentSrc;
    await probe.decode().catch(() => {});
    const r = img.getBoundingClientRect();
    decoded += probe.naturalWidth * probe.naturalHeight;
    drawn += r.width * dpr * r.height * dpr;
  }
  return { pictures: shown.length, decoded, drawn };
}

async function decoded(browser, base) {
  const results = [];
  for (const [orientation, viewport] of [
    ['portrait', { width: 412, height: 915 }],
    ['landscape', { width: 915, height: 412 }],
  ]) {
    const context = await browser.newContext({ ...PHONE, viewport });
    await context.route('**/sw.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${base}?ads=none`);
    await page.getByRole('heading', { level: 1, name: def.appName }).waitFor();
    const complete = () =>
      page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="page"]:not([aria-hidden]) img')].every(
          (img) => img instanceof HTMLImageElement && img.complete,
        ),
      );
    await complete();
    results.push({ screen: `dashboard, ${orientation}`, ...(await page.evaluate(decodedOnScreen)) });
    await page.getByRole('button', { name: card, exact: true }).click();
    await page.locator('[data-testid="page"]:not([aria-hidden]) .gallery-picture-tile img').first().waitFor();
    await complete();
    results.push({ screen: `gallery grid, ${orientation}`, ...(await page.evaluate(decodedOnScreen)) });
    await context.close();
  }
  return results;
}

async function audit(executablePath, base) {
  const lhr = await lighthouseAudit(executablePath, `${base}?ads=none`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    lcpElement: /** @type {{ items?: { node?: { snippet?: string } }[] }[]} */ (
      auditRows(lhr, 'largest-contentful-paint-element') ?? []
    )[0]?.items?.[0]?.node?.snippet,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
  };
}

const executablePath = await findChromium();
const server = await serveBuild(PORT);
const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
// Parts to run, by name (grid, flicks, audit); all when none is named.
const wanted = process.argv.slice(2);
const runs = (part) => wanted.length === 0 || wanted.includes(part);
try {
  const g = runs('grid') ? await grid(browser, server.base) : undefined;
  const fr = runs('frames') ? await frames(browser, server.base) : undefined;
  const d = runs('decoded') ? await decoded(browser, server.base) : undefined;
  const f = [];
  if (runs('flicks')) for (let i = 0; i < FLICK_RUNS; i++) f.push(await flicks(browser, server.base));
  await browser.close();
  console.log('Pictures on every screen, 412 x 915 at 2.625');
  if (g) {
    console.log(
      `gallery grid (${g.tiles} tiles): decoded ${(g.decoded / 1e6).toFixed(1)} MP against originals ${(g.originalPixels / 1e6).toFixed(1)} MP = ${pct(g.decoded, g.originalPixels)} (goal <= 5 %)`,
    );
    console.log(
      `gallery grid (${g.tiles} tiles): fetched ${kib(g.bytes)} against originals ${kib(g.originalBytes)} = ${pct(g.bytes, g.originalBytes)} (goal <= 10 %); e.g. ${g.sample}`,
    );
  }
  for (const run of f)
    console.log(
      `viewer, ${FLICKS} flicks at ${FLICK_MS} ms: ${run.blank} of ${run.frames} frames without a decoded picture over most of the width (goal 0); reached picture ${run.reached + 1}`,
    );
  for (const [what, run] of Object.entries(fr ?? {}))
    console.log(
      `${what}: ${run.dark} of ${run.frames} frames in the first second with no content (mean brightness < ${DARK}), ${Math.round(run.darkMs)} ms (goal 0)`,
    );
  for (const run of d ?? [])
    console.log(
      `${run.screen} (${run.pictures} pictures): decoded ${(run.decoded / 1e6).toFixed(2)} MP for ${(run.drawn / 1e6).toFixed(2)} MP of device pixels drawn = ${(run.decoded / run.drawn).toFixed(2)} x (goal <= 1.5 x)`,
    );
  if (runs('audit')) {
    const a = await audit(executablePath, server.base);
    console.log(
      `start screen (Lighthouse mobile): performance ${a.score}, largest contentful paint ${(a.lcp / 1000).toFixed(2)} s, layout shift ${a.cls.toFixed(3)}`,
    );
    if (a.lcpElement) console.log(`  largest contentful paint element: ${a.lcpElement}`);
  }
} finally {
  await browser.close().catch(() => {});
  server.stop();
}
