// What the first screen costs, on the production build in Chromium with a phone-sized window:
// every script, stylesheet and font the browser asks for before the dashboard is drawn (its
// visible pictures decoded), each with its size, then what comes after, the time to the first
// screen, and the bytes the dashboard, a gallery and the viewer ask for. Prints figures; never
// fails on a number.
// Usage: npm run build && node bench/first-screen.mjs [--runs N] [--port N] [--dir DIR]
//   --dir DIR: another build to measure (a build of the tree before a change, say); dist/ unless told
//   (port also from BENCH_PORT; browser: CHROMIUM_PATH, else `chromium` on PATH, else the bundled one)
/* global document, window, requestAnimationFrame, HTMLImageElement -- inside page functions, which run in the browser */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/test/find-chromium.mjs';

const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('runs', '5')) || 5);
const PORT = Number(option('port', process.env.BENCH_PORT ?? '4390'));
const BUDGET_KB = 90;
const DIR = option('dir', 'dist');
const base = `http://127.0.0.1:${PORT}/`;
const definition = JSON.parse(readFileSync('catalogue/definition.json', 'utf8'));
const firstTile = Object.values(definition.activities[0].items)[0].tile.title;
if (!existsSync(join(DIR, 'index.html'))) throw new Error(`No build in ${DIR}/: run "npm run build" first.`);

const KINDS = { '.js': 'script', '.mjs': 'script', '.css': 'stylesheet', '.woff2': 'font', '.woff': 'font' };
const sizes = new Map();
/** Sizes of a built file as served: raw, and gzip as a compressing server would send it. */
function sizeOf(path) {
  if (!sizes.has(path)) {
    const file = join(DIR, decodeURIComponent(path));
    const body = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    sizes.set(path, { raw: body.length, gzip: gzipSync(body).length });
  }
  return sizes.get(path);
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const server = spawn(process.execPath, ['tools/site/serve.mjs', '--port', String(PORT), '--dir', DIR], {
  stdio: 'ignore',
});
async function serverUp() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The static server did not answer on port ${PORT}.`);
}

/**
 * Resolves in the page with the page clock's time at which the dashboard first showed its
 * visible pictures decoded: checked once per frame, so within a frame of the true moment.
 */
function firstScreenDrawn() {
  return new Promise((resolve) => {
    const check = () => {
      const page = document.querySelector('[data-testid="page"]:not([aria-hidden])');
      const visible = [...(page?.querySelectorAll('img') ?? [])].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      });
      if (visible.length > 0 && visible.every((img) => img.complete && img.naturalWidth > 0)) {
        resolve(performance.now());
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});
try {
  await serverUp();
  const runs = [];
  /** @type {Record<'dashboard' | 'gallery' | 'viewer', { js: number, images: number, other: number }[]>} */
  const screens = { dashboard: [], gallery: [], viewer: [] };
  for (let run = 0; run < RUNS; run++) {
    // Each run is a first visit: the service worker must not answer from an earlier one. Blocked,
    // not refused by a route: routing turns the cache off, and the preloads would not be used.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    let bytes = { js: 0, images: 0, other: 0 };
    const pending = [];
    page.on('response', (response) => {
      // Counted for the screen that asked, even when the body arrives after the next one opened.
      const target = bytes;
      const type = response.request().resourceType();
      const counted = response.body().then(
        (body) => {
          if (type === 'script') target.js += body.length;
          else if (type === 'image') target.images += body.length;
          else target.other += body.length;
        },
        () => {},
      );
      pending.push(counted);
    });
    await page.goto(`${base}?ads=none`, { waitUntil: 'commit' });
    const drawnAt = await page.evaluate(firstScreenDrawn);
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const entries = await page.evaluate(() =>
      // Chromium's own field, not yet in the DOM's types.
      /** @type {(PerformanceResourceTiming & { renderBlockingStatus?: 'blocking' | 'non-blocking' })[]} */ (
        performance.getEntriesByType('resource')
      ).map((e) => ({ url: e.name, start: e.startTime, blocking: e.renderBlockingStatus })),
    );
    const files = entries.flatMap(({ url, start, blocking }) => {
      const u = new URL(url);
      const kind = u.origin === new URL(base).origin ? KINDS[extname(u.pathname)] : undefined;
      if (!kind) return [];
      const path = u.pathname.replace(/^\//, '');
      return [{ path, kind, before: start < drawnAt, blocking: blocking === 'blocking', ...sizeOf(path) }];
    });
    runs.push({ drawnAt, files });
    screens.dashboard.push(bytes);

    bytes = { js: 0, images: 0, other: 0 };
    await page.getByRole('button', { name: firstTile, exact: true }).click();
    await page.waitForFunction(() => {
      const tiles = [
        ...document.querySelectorAll('[data-testid="page"]:not([aria-hidden]) .gallery-picture-tile img'),
      ];
      return tiles.length > 0 && tiles.every((img) => img instanceof HTMLImageElement && img.complete);
    });
    await Promise.all(pending);
    screens.gallery.push(bytes);
    bytes = { js: 0, images: 0, other: 0 };
    await page.locator('[data-testid="page"]:not([aria-hidden]) .gallery-picture-tile').first().click();
    await page.getByRole('button', { name: 'Share' }).waitFor();
    // The picture on screen and the neighbours decoded ahead.
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll('.pswp img.pswp__img:not(.pswp__img--placeholder)')];
      return images.length >= 2 && images.every((img) => img instanceof HTMLImageElement && img.complete);
    });
    await Promise.all(pending);
    screens.viewer.push(bytes);
    await context.close();
  }

  const scriptGzip = (r) =>
    r.files.filter((f) => f.before && f.kind === 'script').reduce((n, f) => n + f.gzip, 0);
  // Which files arrive before the first screen can differ from run to run: list the median run.
  const shown = [...runs].sort((a, b) => scriptGzip(a) - scriptGzip(b))[Math.floor(runs.length / 2)];
  const list = (title, files) => {
    console.log(title);
    for (const kind of ['script', 'stylesheet', 'font']) {
      const ofKind = files.filter((f) => f.kind === kind).sort((a, b) => b.gzip - a.gzip);
      if (ofKind.length === 0) continue;
      const gzip = ofKind.reduce((n, f) => n + f.gzip, 0);
      const raw = ofKind.reduce((n, f) => n + f.raw, 0);
      console.log(`  ${kind}s: ${ofKind.length} files, ${kb(gzip)} gzip, ${kb(raw)} raw`);
      for (const f of ofKind) {
        const flag = f.blocking ? '  render-blocking' : '';
        console.log(`    ${kb(f.gzip).padStart(9)} gzip ${kb(f.raw).padStart(9)} raw  ${f.path}${flag}`);
      }
    }
  };
  list(
    `requested before the first screen was drawn (median run of ${RUNS}):`,
    shown.files.filter((f) => f.before),
  );
  list(
    'requested after it, until the network was idle:',
    shown.files.filter((f) => !f.before),
  );
  const total = scriptGzip(shown);
  const verdict = total <= BUDGET_KB * 1024 ? 'within' : `over by ${kb(total - BUDGET_KB * 1024)}`;
  console.log(`script before the first screen: ${kb(total)} gzip (budget ${BUDGET_KB} KB: ${verdict})`);
  const blocking = shown.files.filter((f) => f.blocking);
  console.log(
    `render-blocking requests: ${blocking.length} (${blocking.map((f) => f.path).join(', ') || 'none'})`,
  );
  console.log(
    `time to the first screen (pictures decoded): ${Math.round(median(runs.map((r) => r.drawnAt)))} ms (median of ${RUNS})`,
  );
  for (const [name, list] of Object.entries(screens)) {
    const pick = (k) => median(list.map((b) => b[k]));
    console.log(
      `${name.padEnd(9)} asks for: scripts ${kb(pick('js'))}, pictures ${kb(pick('images'))}, other ${kb(pick('other'))}`,
    );
  }
} finally {
  await browser.close();
  server.kill();
}
