/**
 * Makes the installed web app's icons from the catalogue: the middle square of the drawer's
 * header picture, scaled down, written to `catalogue/icons/` (served at the site's root as
 * `icons/`). The picture fills the whole square, so the large icon also serves as the maskable
 * one: whatever mask the platform cuts, it cuts picture.
 *
 * The catalogue importer and the sample's generator both run it; the same picture gives the same
 * bytes. Usage: node tools/catalogue/generate-icons.mjs
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'catalogue');

/** File name → edge in pixels. The web app manifest names the first two. */
export const ICON_SIZES = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

/**
 * Writes every icon into `dir` from the picture `source` (a path or the file's bytes).
 * @returns {Promise<string[]>} the names written
 */
export async function writeIcons(source, dir) {
  mkdirSync(dir, { recursive: true });
  const square = await sharp(source)
    .rotate()
    .flatten({ background: '#000000' })
    .toColourspace('srgb')
    .resize({ width: 512, height: 512, fit: 'cover', position: 'centre', kernel: 'lanczos3' })
    .png()
    .toBuffer();
  await Promise.all(
    Object.entries(ICON_SIZES).map(([name, size]) =>
      sharp(square)
        .resize(size, size, { kernel: 'lanczos3' })
        .png({ compressionLevel: 9, adaptiveFiltering: false })
        .toFile(join(dir, name)),
    ),
  );
  return Object.keys(ICON_SIZES);
}

async function main() {
  const definition = JSON.parse(readFileSync(join(ROOT, 'definition.json'), 'utf8'));
  const names = await writeIcons(join(ROOT, definition.drawer.headerImage), join(ROOT, 'icons'));
  for (const name of names) console.log(`icons/${name}: ${ICON_SIZES[name]} × ${ICON_SIZES[name]}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
