/**
 * The pictures the catalogue makes of a publisher's pictures: landscape windows for the cards,
 * and the drawer's header, chosen and shaded so that its title reads. The importer and the
 * sample's generator both use them.
 */
import sharp from 'sharp';
import { MAX_INPUT_PIXELS } from '../renditions/renditions-render.mjs';

export const HEADER_IMAGE = { width: 1200, height: 675 };
/**
 * The share of the header's height, from the bottom, that the drawer's title and subtitle sit in
 * (the contrast warnings of `definition-checks.ts` judge the same band).
 */
export const HEADER_TITLE_BAND = 0.45;
/** WCAG 2's minimum for body text, as the contrast warnings use it. */
const MIN_CONTRAST = 4.5;

/**
 * A landscape window of a picture, cut to `size`'s shape where it draws the eye; never enlarged:
 * a smaller picture gives the largest window of that shape it holds.
 */
export function landscapeWindow(source, info, size) {
  const aspect = size.width / size.height;
  const width = Math.min(size.width, info.width, Math.floor(info.height * aspect));
  return sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width, height: Math.round(width / aspect), fit: 'cover', position: 'attention' })
    .toColourspace('srgb');
}

const linear = (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
/**
 * WCAG 2 relative luminance of sRGB levels 0–255.
 * @param {number[]} levels red, green, blue
 */
const luminance = ([r, g, b]) =>
  0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const rgbOf = (argb) => [16, 8, 0].map((shift) => (parseInt(argb, 16) >>> shift) & 0xff);

/** The mean colour of the band of the header the drawer's title is drawn over. */
async function titleBandColor(jpeg) {
  const { width, height } = await sharp(jpeg).metadata();
  const top = Math.round(height * (1 - HEADER_TITLE_BAND));
  const { channels } = await sharp(jpeg)
    .extract({ left: 0, top, width, height: height - top })
    .stats();
  return channels.slice(0, 3).map((c) => c.mean);
}

/**
 * The drawer's header: of the galleries' card pictures, the one the title reads best on, cut to
 * the header's shape, shaded behind the title where it needs it.
 * @returns {Promise<{ bytes: Buffer, source: string, ratio: number }>}
 */
export async function drawerHeader(covers, titleColor) {
  const title = rgbOf(titleColor);
  const candidates = await Promise.all(
    covers.map(async (c) => {
      const bytes = await landscapeWindow(c.path, c.info, HEADER_IMAGE)
        .resize(HEADER_IMAGE.width, HEADER_IMAGE.height, { fit: 'cover' })
        .flatten({ background: '#000000' })
        .jpeg({ quality: 88, mozjpeg: true })
        .toBuffer();
      return { bytes, source: c.path, ratio: contrast(title, await titleBandColor(bytes)) };
    }),
  );
  // The best ratio wins; the first gallery's on a tie.
  const best = candidates.reduce((a, b) => (b.ratio > a.ratio + 1e-9 ? b : a));
  return { ...(await shadeForTitle(best.bytes, titleColor)), source: best.source };
}

/**
 * A header picture on which the drawer's title reads at 4.5:1: where it is under that, a shade
 * rises behind the title (dark under a light title, light under a dark one) just as far as the
 * title needs, so the picture keeps its colours above it.
 * @param {Buffer} bytes a JPEG of the header's size
 * @param {string} titleColor "AARRGGBB"
 * @returns {Promise<{ bytes: Buffer, ratio: number }>}
 */
export async function shadeForTitle(bytes, titleColor) {
  const title = rgbOf(titleColor);
  const ratio = contrast(title, await titleBandColor(bytes));
  if (ratio >= MIN_CONTRAST) return { bytes, ratio };
  const shade = luminance(title) > 0.18 ? '0,0,0' : '255,255,255';
  const { width, height } = await sharp(bytes).metadata();
  const top = Math.round(height * (1 - HEADER_TITLE_BAND));
  let last = { bytes, ratio };
  for (let strength = 0.1; strength < 0.95; strength += 0.05) {
    // A gradient above the band, so the shade has no edge, then the band evenly shaded.
    const svg = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="${((top / height) * 0.4).toFixed(3)}" stop-color="rgb(${shade})" stop-opacity="0"/>` +
        `<stop offset="${(top / height).toFixed(3)}" stop-color="rgb(${shade})" stop-opacity="${strength.toFixed(2)}"/>` +
        `<stop offset="1" stop-color="rgb(${shade})" stop-opacity="${strength.toFixed(2)}"/>` +
        `</linearGradient></defs><rect width="100%" height="100%" fill="url(#s)"/></svg>`,
    );
    const shaded = await sharp(bytes)
      .composite([{ input: svg }])
      .jpeg({ quality: 88, mozjpeg: true })
      .toBuffer();
    last = { bytes: shaded, ratio: contrast(title, await titleBandColor(shaded)) };
    if (last.ratio >= MIN_CONTRAST) break;
  }
  return last;
}
