/**
 * Makes the copies of one original: square grid tiles, dashboard cards, the viewer's
 * low-resolution stand-in and its device-resolution copy. Plain Node and sharp, so it runs in the rendering child process as well
 * as in tests.
 */
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * The importer's limit (256 × 2²⁰, a 16,384-pixel square): what the pyramid is cut from with
 * bounded memory, and a guard against a decompression bomb.
 */
export const MAX_INPUT_PIXELS = 256 * 1024 * 1024;

/** Encoder settings; part of every copy's name, so a change renames every copy. */
export const ENCODING = {
  // AVIF: 0.4 times the bytes of WebP at the same SSIM on the shipped catalogue (bench/
  // rendition-formats.mjs), decoded by Android's WebView, Safari from iOS 16 and Chromium.
  format: 'avif',
  avif: { quality: 50, effort: 4 },
};

/**
 * The tiles of a picture's pyramid. WebP, not the copies' AVIF: sharp's `tile()` writes JPEG,
 * PNG or WebP tiles only, and of those WebP is the smallest at the same quality. 256 pixels, the
 * smaller of the two usual sizes: a screen at the deepest zoom fetches less beyond its edges.
 * One pixel of overlap, so tiles drawn side by side at a fractional scale leave no seam. Part of
 * every copy's name, like `ENCODING`.
 */
export const TILE_ENCODING = {
  format: 'webp',
  tileSize: 256,
  overlap: 1,
  // Effort 2 halves the time of the default 4 for 3 % more bytes (a 256-megapixel original tiles
  // in about 13 s on two threads).
  webp: { quality: 80, effort: 2 },
};

/**
 * The shorter side of the working copy every copy is cut from: the viewer's largest box is
 * 1440 × 3200, and a landscape card at density 3 is about 2,700 wide.
 */
const WORKING_EDGE = 3200;

/**
 * The pixels of the working copy of a picture of `width` × `height`: its shorter side brought down
 * to `WORKING_EDGE`, never enlarged.
 * @param {number} width
 * @param {number} height
 * @returns {number}
 */
export function workingPixels(width, height) {
  const scale = Math.min(1, WORKING_EDGE / Math.max(1, Math.min(width, height)));
  return Math.round(width * scale) * Math.round(height * scale);
}

/** The long side of a whole-picture box over its short side: a 1080 × 2400 phone's. */
const BOX_RATIO = 20 / 9;

/** The kinds that keep the whole picture, fitted into a screen-shaped box named by its short side. */
const WHOLE_PICTURE_KINDS = new Set(['screen', 'view']);

/**
 * The box a whole-picture copy fits in, for a picture of the given shape: portrait for a
 * portrait (or square) picture, turned for a landscape one, so the copy stays sharp when the
 * phone turns with it.
 */
function screenBox(width, height, shortSide = 720) {
  const box = { width: shortSide, height: Math.round(shortSide * BOX_RATIO) };
  return width > height ? { width: box.height, height: box.width } : box;
}

/**
 * The size of one copy of `kind` at `targetWidth`, for an original of `width` × `height`: the
 * copy's shape at the target size, or, where the original cannot fill it, the same shape at the
 * largest size the original fills without being enlarged.
 */
function copySize(kind, info, targetWidth, width, height) {
  if (WHOLE_PICTURE_KINDS.has(kind)) {
    const box = screenBox(width, height, targetWidth);
    const scale = Math.min(1, box.width / width, box.height / height);
    return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  }
  const aspect = info.aspect ?? 1;
  const w = targetWidth;
  const h = Math.round(targetWidth / aspect);
  const enlarge = Math.max(w / width, h / height);
  if (enlarge <= 1) return { width: w, height: h };
  return { width: Math.max(1, Math.floor(w / enlarge)), height: Math.max(1, Math.floor(h / enlarge)) };
}

/** Width and height of a picture as it is shown: EXIF orientations 5 to 8 turn it by a quarter. */
export function orientedSize(meta) {
  const turned = (meta.orientation ?? 1) >= 5;
  return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
}

/**
 * Whether a picture of `width` × `height` gets a pyramid: when it has more pixels than the
 * largest view copy the `kinds` make of it, which is as far as a zoom goes without one.
 * @param {{ view: { widths: readonly number[] } }} kinds
 * @param {number} width
 * @param {number} height
 */
export function needsPyramid(kinds, width, height) {
  const largest = Math.max(0, ...kinds.view.widths);
  if (largest === 0) return width * height > 0;
  const copy = copySize('view', kinds.view, largest, width, height);
  return width * height > copy.width * copy.height;
}

/**
 * Writes the pyramid of an original (`<target>.dzi` and `<target>_files/<level>/<col>_<row>.webp`)
 * with sharp's own `tile()`: read top to bottom, so what it holds is a few rows of tiles at each
 * level, not the picture. Resolves with the tile count and their bytes.
 * @param {Buffer | string} input
 * @param {string} target the descriptor's path without its ".dzi"
 * @returns {Promise<{ tiles: number, bytes: number }>}
 */
export async function renderPyramid(input, target) {
  await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true })
    .rotate()
    .toColourspace('srgb')
    .webp(TILE_ENCODING.webp)
    .tile({ size: TILE_ENCODING.tileSize, overlap: TILE_ENCODING.overlap, layout: 'dz' })
    .toFile(target);
  // libvips leaves its own notes beside the levels; the app reads none of it.
  rmSync(join(`${target}_files`, 'vips-properties.xml'), { force: true });
  let tiles = 0;
  let bytes = 0;
  for (const level of readdirSync(`${target}_files`)) {
    for (const name of readdirSync(join(`${target}_files`, level))) {
      tiles++;
      bytes += statSync(join(`${target}_files`, level, name)).size;
    }
  }
  return { tiles, bytes };
}

function encode(pipeline) {
  return pipeline.avif(ENCODING.avif).toBuffer();
}

/**
 * @param {Buffer} input the original's bytes
 * @param {{ tile: { widths: readonly number[], aspect?: number }, card: { widths: readonly number[], aspect?: number }, screen: { widths: readonly number[] }, view: { widths: readonly number[] } }} kinds
 * @returns {Promise<{ width: number, height: number, format: string, copies: { kind: string, width: number, bytes: Buffer, size: { width: number, height: number } }[] }>}
 */
export async function renderCopies(input, kinds) {
  /** @type {import('sharp').SharpOptions} */
  // Read from top to bottom: the decoder holds a few rows of the original, not the whole of it.
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true };
  const meta = await sharp(input, options).metadata();
  const { width, height } = orientedSize(meta);
  // One decode per original: every copy is cut from a working copy that is at least as large as
  // the largest copy needs, in sRGB, with the orientation applied and the metadata gone.
  const working = await sharp(input, options)
    .rotate()
    .resize({ width: WORKING_EDGE, height: WORKING_EDGE, fit: 'outside', withoutEnlargement: true })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: working.info };

  const copies = [];
  for (const kind of ['tile', 'card', 'screen', 'view']) {
    const info = kinds[kind];
    for (const target of info.widths) {
      const size = copySize(kind, info, target, width, height);
      const pipeline = sharp(working.data, raw).resize({
        width: size.width,
        height: size.height,
        fit: WHOLE_PICTURE_KINDS.has(kind) ? 'fill' : 'cover',
        position: 'centre',
      });
      copies.push({ kind, width: target, size, bytes: await encode(pipeline) });
    }
  }
  return { width, height, format: ENCODING.format, copies };
}
