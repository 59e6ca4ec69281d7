/**
 * The float canvas the painters draw on and the two encoders with their fixed settings.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { linearToLevel } from './color.mjs';
import { mix32 } from '../random.mjs';

const JPEG_QUALITY = 85;

/**
 * Linear RGB pixels over a window of a picture's design space.
 *
 * Painters lay a picture out in design units (`W` × `H`, the full picture) and draw through this
 * canvas; the canvas maps a window of the design (`view`) onto its pixels. So a tile image can
 * show a part of a gallery's first picture rendered afresh at the tile's own resolution.
 */
export class Canvas {
  constructor({ width, height, design, view = { x: 0, y: 0, w: design.W, h: design.H } }) {
    this.width = width;
    this.height = height;
    this.W = design.W;
    this.H = design.H;
    this.view = view;
    /** Pixels per design unit. */
    this.scale = width / view.w;
    /** Design units per pixel: the width of an anti-aliased edge. */
    this.px = 1 / this.scale;
    this.data = new Float32Array(width * height * 3);
    this.xs = new Float64Array(width);
    this.ys = new Float64Array(height);
    for (let j = 0; j < width; j++) this.xs[j] = view.x + (j + 0.5) * this.px;
    for (let i = 0; i < height; i++) this.ys[i] = view.y + (i + 0.5) * this.px;
  }

  /** Calls `fn(x, y, index)` for every pixel, `index` pointing at its red channel in `data`. */
  each(fn) {
    const { width, height, xs, ys } = this;
    for (let i = 0, k = 0; i < height; i++) {
      const y = ys[i];
      for (let j = 0; j < width; j++, k += 3) fn(xs[j], y, k);
    }
  }

  /** Calls `fn(dx, dy, index)` for the pixels within `reach` design units of (cx, cy) on both axes. */
  stamp(cx, cy, reach, fn) {
    const { view, scale, width, height, xs, ys } = this;
    const j0 = Math.max(0, Math.floor((cx - reach - view.x) * scale));
    const j1 = Math.min(width - 1, Math.ceil((cx + reach - view.x) * scale));
    const i0 = Math.max(0, Math.floor((cy - reach - view.y) * scale));
    const i1 = Math.min(height - 1, Math.ceil((cy + reach - view.y) * scale));
    for (let i = i0; i <= i1; i++) {
      const dy = ys[i] - cy;
      for (let j = j0, k = (i * width + j0) * 3; j <= j1; j++, k += 3) fn(xs[j] - cx, dy, k);
    }
  }
}

/**
 * Linear RGB to sRGB bytes, `stride` bytes a pixel. With `grain` (in levels), a monochrome
 * triangular noise from `seed` is added before rounding: it reads as film grain and keeps smooth
 * gradients from breaking into 8-bit steps.
 */
function toBytes(data, width, height, { stride = 3, grain = 0, seed = 0 } = {}) {
  const n = width * height;
  const out = Buffer.alloc(n * stride, 255);
  for (let p = 0, k = 0, o = 0; p < n; p++, k += 3, o += stride) {
    let noise = 0;
    if (grain > 0) {
      const h = mix32((p ^ seed) >>> 0);
      noise = ((h & 0xffff) + (h >>> 16) - 65535) * (grain / 65536);
    }
    for (let c = 0; c < 3; c++) {
      const v = Math.round(linearToLevel(data[k + c]) + noise);
      out[o + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return out;
}

export function encodeJpeg(data, width, height, { grain, seed }) {
  const rgba = toBytes(data, width, height, { stride: 4, grain, seed });
  return Buffer.from(jpeg.encode({ data: rgba, width, height }, JPEG_QUALITY).data);
}

export function encodePng(data, width, height) {
  const rgb = toBytes(data, width, height);
  return PNG.sync.write(
    { width, height, data: rgb },
    { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 9 },
  );
}
