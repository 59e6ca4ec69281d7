// Large originals made of gradients and noise, with their tile pyramids cut by the build's own
// code, and the routes that put them in place of a gallery's first pictures: for the viewer's
// benchmark and the deep-zoom browser tests. Noise, so that only the original's own pixels match
// the original (a copy scaled up does not), and so that its tiles cost what a photograph's do.
// Made once per folder: a second caller (another test worker) waits for the first, then reuses.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  ENCODING,
  TILE_ENCODING,
  renderCopies,
  renderPyramid,
} from '../tools/renditions/renditions-render.mjs';
import { renditionKinds } from '../tools/renditions/renditions.mjs';

/**
 * The three sizes the viewer is measured at: a camera's 24 megapixels, a 50-megapixel panorama,
 * and a 256-megapixel (16,000-pixel square) one near the importer's limit.
 * @type {readonly { name: string, width: number, height: number }[]}
 */
export const LARGE_SIZES = [
  { name: '24 MP', width: 6000, height: 4000 },
  { name: '50 MP', width: 8660, height: 5774 },
  { name: '256 MP', width: 16000, height: 16000 },
];

/**
 * @typedef {object} LargeOriginal
 * @property {number} width
 * @property {number} height
 * @property {string} original the JPEG's path
 * @property {string} tiles the pyramid's folder of levels
 * @property {string} copies its copies, named `<kind>-<width>.<format>`
 * @property {{ tileSize: number, overlap: number, format: string }} layout
 */

/**
 * Makes (or finds, made earlier in `dir`) an original of `width` × `height` and its pyramid.
 * @param {string} dir
 * @param {{ width: number, height: number }} size
 * @returns {Promise<LargeOriginal>}
 */
export async function largeOriginal(dir, { width, height }) {
  const base = join(dir, `${width}x${height}`);
  const done = `${base}/done`;
  const lock = `${base}.making`;
  mkdirSync(dir, { recursive: true });
  for (;;) {
    if (existsSync(done)) break;
    try {
      mkdirSync(lock);
    } catch {
      // Another process makes it; a lock older than any making (it died) is taken over.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 180_000)
        rmSync(lock, { recursive: true });
      await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    // More threads than this contend for the picture's rows rather than speed it up (8: 6 s for
    // the 256-megapixel pyramid; 15: 23 s).
    const threads = sharp.concurrency();
    sharp.concurrency(Math.min(8, threads));
    try {
      const partial = `${base}.partial`;
      rmSync(partial, { recursive: true, force: true });
      mkdirSync(partial, { recursive: true });
      await makeOriginal(join(partial, 'original.jpg'), width, height);
      await renderPyramid(join(partial, 'original.jpg'), join(partial, 'pyramid'));
      // Its viewer's copies, as the build makes them (crop mode maps its rectangle from the view
      // copy); the grid's tiles and cards stay the sample's.
      const definition = JSON.parse(readFileSync('catalogue/definition.json', 'utf8'));
      const { screen, view } = renditionKinds(definition);
      const copies = await renderCopies(readFileSync(join(partial, 'original.jpg')), {
        tile: { widths: [] },
        card: { widths: [] },
        screen,
        view,
      });
      mkdirSync(join(partial, 'copies'));
      for (const c of copies.copies)
        writeFileSync(join(partial, 'copies', `${c.kind}-${c.width}.${copies.format}`), c.bytes);
      renameSync(partial, base);
      mkdirSync(done);
    } finally {
      sharp.concurrency(threads);
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return {
    width,
    height,
    original: join(base, 'original.jpg'),
    tiles: join(base, 'pyramid_files'),
    copies: join(base, 'copies'),
    layout: {
      tileSize: TILE_ENCODING.tileSize,
      overlap: TILE_ENCODING.overlap,
      format: TILE_ENCODING.format,
    },
  };
}

/** Four colours blended across the picture, under a patch of noise repeated over it. */
async function makeOriginal(path, width, height) {
  const noise = await sharp({
    create: {
      width: 509,
      height: 503,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .png()
    .toBuffer();
  const corners = Buffer.from([200, 40, 40, 40, 200, 40, 40, 40, 200, 220, 220, 40]);
  await sharp(corners, { raw: { width: 2, height: 2, channels: 3 } })
    .resize(width, height, { kernel: 'linear' })
    .composite([{ input: noise, tile: true, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toFile(path);
}

/**
 * Puts `large` in place of `image` on `page`: the app's data file tells its size and its pyramid
 * (under the picture's own id, as the build names it), and the original and the tiles are served
 * from disk. Resolves once the routes are in.
 * @param {import('@playwright/test').Page} page
 * @param {string} image the asset path of the picture swapped
 * @param {LargeOriginal} large
 * @param {{ onOriginal?: () => void, pyramid?: boolean }} [options] `pyramid: false` tells no pyramid (a build before them)
 */
export async function routeLargeOriginal(page, image, large, options = {}) {
  let id = '';
  await page.route('**/app-data.json', async (route) => {
    const answer = await route.fetch();
    const data = await answer.json();
    const file = data.renditions.files[image];
    if (file) {
      id = file.id;
      Object.assign(file, { width: large.width, height: large.height });
      if (options.pyramid !== false) file.pyramid = large.layout;
    }
    await route.fulfill({ response: answer, json: data });
  });
  await page.route(`**/${image}`, (route) => {
    options.onOriginal?.();
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: readFileSync(large.original) });
  });
  await page.route(`**/renditions/*-*-*.${ENCODING.format}`, (route) => {
    const match = /\/renditions\/([0-9a-z]+)-([a-z]+-\d+\.[a-z0-9]+)$/.exec(route.request().url());
    if (!match || match[1] !== id) return route.fallback();
    const path = join(large.copies, match[2]);
    if (!existsSync(path)) return route.fallback();
    return route.fulfill({ status: 200, contentType: `image/${ENCODING.format}`, body: readFileSync(path) });
  });
  await page.route('**/renditions/*-pyramid_files/**', (route) => {
    const match = /\/renditions\/([0-9a-z]+)-pyramid_files\/(\d+)\/(\d+_\d+)\.webp$/.exec(
      route.request().url(),
    );
    if (!match || match[1] !== id) return route.fallback();
    const path = join(large.tiles, match[2], `${match[3]}.webp`);
    if (!existsSync(path)) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: 'image/webp', body: readFileSync(path) });
  });
}
