// What the first visit of the offline web app downloads, against the whole site, for the sample
// catalogue and for a publisher-sized one (63 large photos in 4 galleries, made from generated
// pictures in a temporary folder through the importer). Each is a production build of its own,
// in a temporary folder; the figures are the lines the build prints. Never fails on a number.
// Usage: node bench/first-visit.mjs [--pictures N] [--grain N] [--only publisher]
//   --grain N: the amplitude of the photos' fine grain, 0 to 255 (default 16); a camera's noisy
//   photo, whose copies compress far worse, is nearer 64.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { importCatalogue } from '../tools/catalogue/import/import.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const PICTURES = Number(option('pictures', 63));
const GRAIN = Math.max(0, Math.min(255, Number(option('grain', 16))));
const ONLY = option('only', '');
const GALLERIES = 4;

/** Builds the site of `catalogueDir` into a temporary folder; the build's size lines. */
function build(catalogueDir, outDir) {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, CATALOGUE_DIR: catalogueDir },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stderr || run.stdout}`);
  return run.stdout.split('\n').filter((l) => /^(site|first visit|pictures viewed)/.test(l.trim()));
}

/** A phone photo's worth of bytes: a wallpaper-sized picture with fine, seeded detail. */
async function photo(path, seed, grain) {
  const width = 1440;
  const height = 3040;
  const pixels = Buffer.alloc(width * height * 3);
  let x = seed * 2654435761;
  for (let i = 0; i < pixels.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    // Smooth colour gradients with a fine grain over them: white noise would make every copy
    // of it as large as no photo's.
    const p = (i / 3) | 0;
    const row = (p / width) | 0;
    const column = p % width;
    const channel = i % 3;
    pixels[i] =
      (128 +
        100 * Math.sin((row * (1 + (seed % 5))) / 300 + channel + seed) * Math.cos(column / 200 + seed) +
        Math.floor(((x >>> 16) / 65536) * grain)) &
      255;
  }
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toFile(path);
}

const work = mkdtempSync(join(tmpdir(), 'first-visit-'));
try {
  console.log('First visit of the offline web app');
  if (ONLY !== 'publisher') {
    console.log(`sample catalogue:`);
    for (const line of build('catalogue', join(work, 'sample-site'))) console.log(`  ${line.trim()}`);
  }

  const source = join(work, 'pictures');
  for (let i = 0; i < PICTURES; i++) {
    const folder = join(source, `${(i % GALLERIES) + 1} Gallery ${(i % GALLERIES) + 1}`);
    mkdirSync(folder, { recursive: true });
    await photo(join(folder, `photo-${String(i).padStart(3, '0')}.jpg`), i + 1, GRAIN);
  }
  const catalogueDir = join(work, 'catalogue');
  mkdirSync(catalogueDir);
  await importCatalogue({ source, catalogueDir, strict: false, log: () => {}, warn: () => {} });
  console.log(
    `publisher catalogue (${PICTURES} photos of 1440 x 3040 in ${GALLERIES} galleries, grain ${GRAIN}):`,
  );
  for (const line of build(catalogueDir, join(work, 'publisher-site'))) console.log(`  ${line.trim()}`);
  console.log("goal: the publisher catalogue's first visit under 12 MB");
} finally {
  rmSync(work, { recursive: true, force: true });
}
