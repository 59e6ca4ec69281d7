// Crop time and main-thread stalls of cropToPng on a 1440×3200 picture, in the crop worker and on
// the main thread, in one Chromium run. Prints figures; never fails on a number.
// Usage: node bench/crop.mjs [--runs N]   (browser: CHROMIUM_PATH, else as the tests find it)
/* global window, document -- inside page.evaluate, which runs in the browser */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../tools/test/find-chromium.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = await mkdtemp(join(tmpdir(), 'crop-bench-'));

// A build of the bench page alone, so the worker is the bundled one the app ships.
/** @type {import('vite').InlineConfig} */
const config = {
  configFile: false,
  root,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
};
await build({
  ...config,
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/crop.html') } },
});
const server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const base = server.resolvedUrls?.local[0];

const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(new URL('bench/crop.html', base).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const picture = await page.evaluate(() => window.cropBench.picture);
  const r = picture.rect;
  console.log(
    `picture ${picture.width}×${picture.height} JPEG (${kb(picture.bytes)}), ` +
      `crop ${r.width.toFixed(1)}×${r.height.toFixed(1)} at (${r.x.toFixed(1)}, ${r.y.toFixed(1)})`,
  );

  const crop = (forceMainThread) => page.evaluate((main) => window.cropBench.run(main), forceMainThread);
  // The first crop in the worker also starts the worker; it is shown apart and not counted.
  const first = await crop(false);
  console.log(`first crop in the worker (starts it): ${ms(first.totalMs)} total [${first.where}]`);
  await crop(true);

  /** @type {Record<'worker' | 'main', import('./crop-page').CropRun[]>} */
  const runs = { worker: [], main: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.worker.push(await crop(false));
    runs.main.push(await crop(true));
  }

  const summary = {};
  for (const [mode, list] of Object.entries(runs)) {
    const wrong = list.filter((run) => run.where !== mode).length;
    summary[mode] = {
      total: median(list.map((run) => run.totalMs)),
      longestTask: Math.max(...list.map((run) => run.longestTaskMs)),
      longestGap: Math.max(...list.map((run) => run.longestFrameGapMs)),
    };
    const s = summary[mode];
    const out = list[0];
    console.log(
      `${mode.padEnd(6)} total ${ms(s.total)} (median of ${list.length}), ` +
        `main thread's longest task ${s.longestTask ? ms(s.longestTask) : 'none over 50 ms'}, ` +
        `longest frame gap ${ms(s.longestGap)}; output ${out.width}×${out.height} PNG (${kb(out.pngBytes)})` +
        (wrong ? `; ran elsewhere ${wrong} time(s)` : ''),
    );
  }
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  console.log(
    `worker/main: total ${ratio(summary.worker.total, summary.main.total)}, ` +
      `longest task ${ratio(summary.worker.longestTask, summary.main.longestTask)}, ` +
      `longest frame gap ${ratio(summary.worker.longestGap, summary.main.longestGap)}`,
  );
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await rm(outDir, { recursive: true, force: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value) {
  return `${value.toFixed(1)} ms`;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}
