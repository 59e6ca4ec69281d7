// Decoded pixels against drawn device pixels, for the pictures on screen of the dashboard and of
// a gallery grid, in portrait (412 × 915) and landscape (915 × 412) at density 2.625. Goal: at
// most 1.5 times; under 1 means a picture is drawn softer than the screen could show it.
// Prints figures; never fails on a number.
// Usage: npm run build && node bench/decoded-pixels.mjs [--before DIR]
//   --before DIR: a build of the tree before a change, measured first in the same run.
//   (browser: CHROMIUM_PATH, else as the tests find it; server ports: BENCH_PORT and the next)
/* global window, document, Image, HTMLImageElement -- inside page functions */
import { chromium } from '@playwright/test';
import { BROWSER_ARGS, PHONE, buildsToCompare, findChromium, serveBuild } from './bench-support.mjs';
import { firstActivity, shippedDefinitionFile } from './large-definition.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4427;
const def = shippedDefinitionFile();
const gallery = firstActivity(def, 'photoGallery');
const card = Object.values(gallery.items)[0].tile.title;

const builds = buildsToCompare(process.argv);

/** In the page: every decoded picture inside the viewport, its file's own size and its drawn box. */
async function measure(selector) {
  const inView = [...document.querySelectorAll(selector)].filter((img) => {
    const r = img.getBoundingClientRect();
    return (
      img instanceof HTMLImageElement &&
      img.complete &&
      img.naturalWidth > 0 &&
      r.width > 0 &&
      r.bottom > 0 &&
      r.top < window.innerHeight &&
      r.right > 0 &&
      r.left < window.innerWidth
    );
  });
  const dpr = window.devicePixelRatio;
  let decoded = 0;
  let drawn = 0;
  for (const img of inView) {
    // naturalWidth is scaled by the density a srcset picked: the file's size comes from a probe.
    const probe = new Image();
    probe.src = img.currentSrc;
    await probe.decode();
    const r = img.getBoundingClientRect();
    decoded += probe.naturalWidth * probe.naturalHeight;
    drawn += r.width * dpr * r.height * dpr;
  }
  return { count: inView.length, decoded, drawn };
}

async function run(browser, base, viewport, screen) {
  const context = await browser.newContext({ ...PHONE, viewport });
  await context.route('**/sw.js', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(`${base}?ads=none`);
  await page.getByRole('button', { name: card, exact: true }).waitFor();
  if (screen === 'grid') {
    await page.getByRole('button', { name: card, exact: true }).click();
    await page.locator('.gallery-picture-tile img').first().waitFor();
  }
  const selector = screen === 'grid' ? '.gallery-picture-tile img' : '[data-testid="page"] img';
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(s)].every((img) => img.complete && img.naturalWidth > 0),
    selector,
  );
  const result = await page.evaluate(measure, selector);
  await context.close();
  return result;
}

const executablePath = await findChromium();
const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
const rows = [];
for (const [i, build] of builds.entries()) {
  const server = await serveBuild(PORT + i, build.dir);
  try {
    for (const [orientation, viewport] of [
      ['portrait', { width: 412, height: 915 }],
      ['landscape', { width: 915, height: 412 }],
    ]) {
      for (const screen of ['dashboard', 'grid']) {
        rows.push({
          build: build.name,
          orientation,
          screen,
          ...(await run(browser, server.base, viewport, screen)),
        });
      }
    }
  } finally {
    server.stop();
  }
}
await browser.close();

console.log('decoded pixels against drawn device pixels, at density 2.625 (goal: at most 1.5 ×)');
for (const orientation of ['portrait', 'landscape']) {
  for (const screen of ['dashboard', 'grid']) {
    const line = rows
      .filter((r) => r.orientation === orientation && r.screen === screen)
      .map((r) => `${r.build} ${(r.decoded / r.drawn).toFixed(2)} × (${r.count} pictures)`)
      .join('   ');
    console.log(`  ${`${screen}, ${orientation}:`.padEnd(22)} ${line}`);
  }
}
