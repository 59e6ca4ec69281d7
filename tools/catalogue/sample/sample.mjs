/**
 * Generates the catalogue this repo ships, as the app builder would: the pictures of every
 * gallery, the galleries' tile images, the drawer header, the web app's icons, and
 * `catalogue/definition.json`. The
 * smaller copies the app shows in grids and cards are the build's to make, from whatever pictures
 * the catalogue holds.
 *
 * The output is committed, so every run must write the same bytes: all randomness is seeded, no
 * clock is read into the output, and the encoders run with fixed settings. Pictures render in
 * worker threads; each job carries everything it needs, so scheduling cannot change a byte.
 *
 * Usage: node tools/catalogue/sample/sample.mjs
 */
import { availableParallelism } from 'node:os';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  APP_NAME,
  FLAT_STYLES,
  GALLERIES,
  HEADER,
  HEADER_SIZE,
  PACKAGE_NAME,
  PICTURE_SIZE,
  TILE_SIZE,
} from './content.mjs';
import { buildDefinition, planIdentifiers } from '../definition.mjs';
import { shadeForTitle } from '../pictures.mjs';
import { hashSeed } from '../random.mjs';
import { writeIcons } from '../generate-icons.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'catalogue');
const MAX_BYTES = 2 * 1024 * 1024;

function plan() {
  const galleries = GALLERIES.map((g) => ({
    ...g,
    pictures: g.pictures.map((spec) => ({
      spec,
      format: /** @type {'jpg' | 'png'} */ (FLAT_STYLES.has(spec.style) ? 'png' : 'jpg'),
    })),
  }));
  const ids = planIdentifiers(galleries);
  const design = { W: PICTURE_SIZE.width, H: PICTURE_SIZE.height };
  /** @type {({ gallery: number, path: string, format: string, view?: object } & Record<string, any>)[]} */
  const jobs = [];
  galleries.forEach((g, n) => {
    const planned = ids.galleries[n];
    g.pictures.forEach(({ spec, format }, i) => {
      jobs.push({
        gallery: n,
        path: planned.pictures[i].image,
        format,
        ...PICTURE_SIZE,
        design,
        spec,
        seed: hashSeed(`picture:${n}:${i}`),
      });
    });
    // The tile shows the gallery's mood: a landscape window of its first picture, drawn afresh.
    jobs.push({
      gallery: n,
      path: planned.tileImage,
      format: 'jpg',
      ...TILE_SIZE,
      design,
      view: g.tileView,
      spec: g.pictures[0].spec,
      seed: hashSeed(`picture:${n}:0`),
    });
  });
  jobs.push({
    gallery: -1,
    path: ids.headerImage,
    format: 'jpg',
    ...HEADER_SIZE,
    design: { W: HEADER_SIZE.width, H: HEADER_SIZE.height },
    spec: HEADER,
    seed: hashSeed('drawer-header'),
  });
  const definition = buildDefinition({ appName: APP_NAME, packageName: PACKAGE_NAME }, galleries, ids);
  return { jobs, definition };
}

/** Runs the jobs on a pool of workers; results come back in job order. */
function renderAll(jobs) {
  const size = Math.max(1, Math.min(availableParallelism(), 8, jobs.length));
  // The slowest styles first, so that the pool does not end waiting on one long job.
  const order = jobs
    .map((_, i) => i)
    .sort((a, b) => jobs[b].width * jobs[b].height - jobs[a].width * jobs[a].height);
  const results = new Array(jobs.length);
  let next = 0;
  let done = 0;
  return new Promise((resolve, reject) => {
    const workers = [];
    const finish = (err) => {
      for (const w of workers) w.terminate();
      if (err) reject(err);
      else resolve(results);
    };
    for (let n = 0; n < size; n++) {
      const worker = new Worker(new URL('./worker.mjs', import.meta.url), {
        workerData: { root: ROOT },
      });
      workers.push(worker);
      let current = -1;
      const feed = () => {
        if (next >= order.length) return;
        current = order[next++];
        worker.postMessage(jobs[current]);
      };
      worker.on('message', (msg) => {
        if (!msg.ok) return finish(new Error(`rendering ${msg.path} failed:\n${msg.error}`));
        results[current] = msg.result;
        if (++done === jobs.length) finish();
        else feed();
      });
      worker.on('error', finish);
      feed();
    }
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const started = process.hrtime.bigint();
  // `renditions/` is what earlier versions of this script wrote there.
  for (const stale of ['downloaded_assets', 'renditions', 'definition.json']) {
    rmSync(join(ROOT, stale), { recursive: true, force: true });
  }
  mkdirSync(ROOT, { recursive: true });

  const { jobs, definition } = plan();
  const results = await renderAll(jobs);

  let total = 0;
  let largest = { bytes: 0, path: '' };
  const tooBig = [];
  for (const r of results) {
    for (const f of r.files) {
      total += f.bytes;
      if (f.bytes > largest.bytes) largest = f;
      if (f.bytes >= MAX_BYTES) tooBig.push(f);
    }
  }

  // The drawer's title must read on the header, as the importer makes sure of for its own.
  const headerPath = join(ROOT, definition.drawer.headerImage);
  const header = await shadeForTitle(readFileSync(headerPath), definition.colorSchemes.app.onBackground);
  writeFileSync(headerPath, header.bytes);
  await writeIcons(header.bytes, join(ROOT, 'icons'));

  const definitionText = `${JSON.stringify(definition, null, 2)}\n`;
  writeFileSync(join(ROOT, 'definition.json'), definitionText);
  total += Buffer.byteLength(definitionText);

  GALLERIES.forEach((g, n) => {
    const mine = results.filter((_, i) => jobs[i].gallery === n);
    const pictures = jobs.filter((j) => j.gallery === n && !j.view);
    const png = pictures.filter((j) => j.format === 'png').length;
    const bytes = mine.reduce((sum, r) => sum + r.files.reduce((s, f) => s + f.bytes, 0), 0);
    const biggest = Math.max(...mine.map((r) => r.files[0].bytes));
    console.log(
      `${g.name.padEnd(14)} ${String(pictures.length).padStart(2)} ${pictures.length === 1 ? 'picture ' : 'pictures'} ` +
        `(${pictures.length - png} jpg, ${png} png) + tile, ` +
        `${mb(bytes)}, largest ${kb(biggest)}`,
    );
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(
    `${results.reduce((n, r) => n + r.files.length, 0)} image files, total ${mb(total)}, ` +
      `largest ${kb(largest.bytes)} (${largest.path}), in ${seconds.toFixed(1)} s`,
  );
  if (tooBig.length > 0) {
    throw new Error(`files of 2 MB or more: ${tooBig.map((f) => `${f.path} (${f.bytes})`).join(', ')}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
