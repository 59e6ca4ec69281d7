/**
 * Makes the installed web app's icons from the catalogue: the middle square of the drawer's
 * header picture, scaled down, written to `catalogue/icons/` (served at the site's root as
 * `icons/`). The picture fills the whole square, so the large icon also serves as the maskable
 * one: whatever mask the platform cuts, it cuts picture.
 *
 * Deterministic: the same catalogue gives the same bytes. Usage: node tools/generate-icons.mjs
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'catalogue');

/** File name → edge in pixels. The web app manifest names the first two. */
export const ICON_SIZES = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

function decode(path) {
  const bytes = readFileSync(path);
  if (extname(path).toLowerCase() === '.png') return PNG.sync.read(bytes);
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

/** The middle square of `image`, scaled to `size` by averaging the source pixels each covers. */
function squareIcon(image, size) {
  const edge = Math.min(image.width, image.height);
  const left = (image.width - edge) / 2;
  const top = (image.height - edge) / 2;
  const scale = edge / size;
  const out = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    const y0 = top + y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = left + x * scale;
      const x1 = x0 + scale;
      const sum = [0, 0, 0];
      let weight = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(sx + 1, x1) - Math.max(sx, x0));
          const i = (sy * image.width + sx) * 4;
          sum[0] += image.data[i] * w;
          sum[1] += image.data[i + 1] * w;
          sum[2] += image.data[i + 2] * w;
          weight += w;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = Math.round(sum[0] / weight);
      out.data[o + 1] = Math.round(sum[1] / weight);
      out.data[o + 2] = Math.round(sum[2] / weight);
      out.data[o + 3] = 255;
    }
  }
  return out;
}

function main() {
  const definition = JSON.parse(readFileSync(join(ROOT, 'definition.json'), 'utf8'));
  const source = decode(join(ROOT, definition.drawer.headerImage));
  const dir = join(ROOT, 'icons');
  mkdirSync(dir, { recursive: true });
  for (const [name, size] of Object.entries(ICON_SIZES)) {
    writeFileSync(join(dir, name), PNG.sync.write(squareIcon(source, size), { deflateLevel: 9 }));
    console.log(`icons/${name}: ${size} × ${size}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
