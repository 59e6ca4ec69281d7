/**
 * The checks a definition goes through outside the app: the app's own loader (the very checks
 * start-up runs) and the contrast warnings over the themes it builds. The build and the catalogue
 * importer both come here.
 */
import sharp from 'sharp';
import type { AppConfig, Argb } from '../../src/definition/definition';
import { loadDefinition } from '../../src/definition/load-definition';
import { unknownFontFamily } from '../../src/platform/fonts/fonts';
import { contrastWarnings, formatContrastWarning } from './contrast';

/** The families the app bundles (`src/platform/fonts/fonts.web.ts`); a test keeps the two lists equal. */
export const BUNDLED_FONT_FAMILIES: readonly string[] = ['Roboto', 'Lato'];

const fonts = {
  assertKnown(family: string) {
    if (!BUNDLED_FONT_FAMILIES.includes(family)) throw unknownFontFamily(family);
  },
};

/** Builds the `AppConfig` as start-up does; throws the loader's `DefinitionError` on a fault. */
export function checkDefinition(json: unknown, assetExists?: (path: string) => boolean): AppConfig {
  return loadDefinition(json, assetExists ? { fonts, assetExists } : { fonts });
}

/**
 * The share of the drawer header's height, from the bottom, that its title and subtitle sit in
 * (the catalogue importer shades the same band).
 */
export const HEADER_TITLE_BAND = 0.45;

/** The mean colour of a picture, or of its lower `band` share, as opaque ARGB. */
async function averageColor(path: string, band = 1): Promise<Argb> {
  const image = sharp(path);
  const { width = 1, height = 1 } = await image.metadata();
  const top = Math.min(height - 1, Math.round(height * (1 - band)));
  const { channels } = await image
    .extract({ left: 0, top, width, height: height - top })
    .flatten({ background: '#000000' })
    .toColourspace('srgb')
    .stats();
  const [r, g, b] = channels.map((c) => Math.round(c.mean));
  return (0xff000000 | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)) >>> 0;
}

/**
 * The contrast warnings of a loaded definition, one printable line each. `picturePath` maps an
 * asset path to a readable file, for the colours of the pictures texts are drawn over; `setting`
 * names what sets a colour, from the definition's field (`formatContrastWarning`).
 */
export async function contrastReport(
  config: AppConfig,
  picturePath: (asset: string) => string,
  setting?: (field: string) => string,
): Promise<string[]> {
  const assets = new Set<string>([config.drawer.headerImage]);
  for (const a of config.activities) {
    for (const item of a.items.values()) if (item.kind === 'galleryTile') assets.add(item.tile.image);
  }
  const colors = new Map<string, Argb>();
  await Promise.all(
    [...assets].map(async (asset) => {
      try {
        const band = asset === config.drawer.headerImage ? HEADER_TITLE_BAND : 1;
        colors.set(asset, await averageColor(picturePath(asset), band));
      } catch {
        // An unreadable picture: its card's own colour stands in.
      }
    }),
  );
  return contrastWarnings(config, { pictureColor: (p) => colors.get(p) }).map((w) =>
    formatContrastWarning(w, setting),
  );
}
