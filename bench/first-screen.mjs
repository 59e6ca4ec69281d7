// Time to the first screen and the bytes each screen asks for, on the production build in
// Chromium, with a phone-sized window. Prints figures; never fails on a number.
// Usage: npm run build && node bench/first-screen.mjs [--runs N]   (browser: CHROMIUM_PATH, else the system Chromium)
/* global document -- inside page.waitForFunction, which runs in the browser */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5;
const PORT = 4390;
const base = `http://127.0.0.1:${PORT}/`;
const definition = JSON.parse(readFileSync('catalogue/definition.json', 'utf8'));
const firstTile = Object.values(definition.activities[0].items)[0].tile.title;

const entry = readdirSync('dist/assets').find((f) => /^index-.*\.js$/.test(f));
if (!entry) throw new Error('No build in dist/: run "npm run build" first.');
const entryGzip = gzipSync(readFileSync(join('dist/assets', entry))).length;

const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(PORT)], { stdio: 'ignore' });
await new Promise((resolve) => setTimeout(resolve, 500));

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});
try {
  const firstScreen = [];
  const screens = { dashboard: [], gallery: [], viewer: [] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
    // Each run is a first visit: the service worker must not answer from an earlier one.
    await context.route('**/sw.js', (route) => route.abort());
    const page = await context.newPage();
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
    const started = Date.now();
    await page.goto(`${base}?ads=none`);
    await page.getByRole('heading', { level: 1, name: definition.appName }).waitFor();
    firstScreen.push(Date.now() - started);
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    screens.dashboard.push(bytes);
    bytes = { js: 0, images: 0, other: 0 };
    await page.getByRole('button', { name: firstTile, exact: true }).click();
    await page.waitForFunction(() => {
      const tiles = [
        ...document.querySelectorAll('[data-testid="page"]:not([aria-hidden]) .gallery-picture-tile img'),
      ];
      return tiles.length > 0 && tiles.every((img) => img.complete);
    });
    await Promise.all(pending);
    screens.gallery.push(bytes);
    bytes = { js: 0, images: 0, other: 0 };
    await page.locator('[data-testid="page"]:not([aria-hidden]) .gallery-picture-tile').first().click();
    await page.getByRole('button', { name: 'Share' }).waitFor();
    // The picture on screen and the neighbours decoded ahead.
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll('.pswp img.pswp__img:not(.pswp__img--placeholder)')];
      return images.length >= 2 && images.every((img) => img.complete);
    });
    await Promise.all(pending);
    screens.viewer.push(bytes);
    await context.close();
  }
  console.log(`first screen's entry script: ${kb(entryGzip)} gzip (${entry})`);
  console.log(`time to the dashboard: ${median(firstScreen)} ms (median of ${RUNS})`);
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
