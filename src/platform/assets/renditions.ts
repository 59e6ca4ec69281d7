import type { PyramidLayout, TilePyramid } from './pyramid';
import { pyramidTilesPath } from './pyramid';

/**
 * The smaller copies of the catalogue's pictures that the build makes (never committed: a
 * builder's export or a publisher's own folder comes with originals only). The build writes
 * them under `renditions/` beside the site and hands the app this manifest as
 * `virtual:renditions`, so the app knows, before any picture loads, which copies exist and how
 * large every original is.
 *
 * A copy's address, relative to the site's root: `renditions/${id}-${kind}-${width}.${format}`.
 */
export interface RenditionManifest {
  /**
   * The widths, in pixels, made of each kind: for tiles and cards densities 1, 2 and 3 of the
   * size a portrait phone draws, then up to density 3 of a landscape one.
   */
  readonly kinds: {
    /** Square grid tiles, cut to the centre square as the grid's cover scaling shows them. */
    readonly tile: RenditionKindInfo;
    /** Dashboard cards (and the drawer header), cut to the card's shape. */
    readonly card: RenditionKindInfo;
    /**
     * The viewer's low-resolution stand-in while its sharp copy loads: the whole picture in a
     * 720 × 1600 box (turned for a landscape picture). Small enough to keep for offline use.
     */
    readonly screen: RenditionKindInfo;
    /**
     * The viewer's picture at the fitting scale: the whole picture at the device's resolution, in
     * a box of `width` × `width · 20/9` (turned for a landscape picture), up to 1440 × 3200.
     */
    readonly view: RenditionKindInfo;
  };
  /** By asset path ("downloaded_assets/…"): the original's size and its copies. */
  readonly files: Readonly<Record<string, RenditionFile>>;
}

export type RenditionKind = keyof RenditionManifest['kinds'];

export interface RenditionKindInfo {
  /** Ascending. */
  readonly widths: readonly number[];
  /** Width over height of the copies; absent where the picture keeps its own shape (screen). */
  readonly aspect?: number;
}

export interface RenditionFile {
  /** The original's size in pixels, with its EXIF orientation applied. */
  readonly width: number;
  readonly height: number;
  /** The content hash of the original that names its copies. */
  readonly id: string;
  /** "webp", or "png" where a picture needs it. */
  readonly format: string;
  /**
   * The tile pyramid of an original with more pixels than its largest view copy, for a zoom past
   * that copy and for the crop: its tiles under `renditions/<id>-pyramid_files/`.
   */
  readonly pyramid?: PyramidLayout;
}

/** The pyramid of a packaged picture, its tiles' addresses below `baseUrl`; undefined where it has none. */
export function packagedPyramid(file: RenditionFile, baseUrl = ''): TilePyramid | undefined {
  if (!file.pyramid) return undefined;
  return {
    ...file.pyramid,
    tiles: baseUrl + pyramidTilesPath(file.id),
    width: file.width,
    height: file.height,
  };
}

export const EMPTY_RENDITIONS: RenditionManifest = {
  kinds: { tile: { widths: [] }, card: { widths: [] }, screen: { widths: [] }, view: { widths: [] } },
  files: {},
};

export function renditionPath(file: RenditionFile, kind: RenditionKind, width: number): string {
  return `renditions/${file.id}-${kind}-${width}.${file.format}`;
}

/** Every copy the build made, by its address relative to the site's root. */
export function renditionPaths(manifest: RenditionManifest): Set<string> {
  const paths = new Set<string>();
  for (const file of Object.values(manifest.files)) {
    for (const kind of Object.keys(manifest.kinds) as RenditionKind[]) {
      for (const width of manifest.kinds[kind].widths) paths.add(renditionPath(file, kind, width));
    }
  }
  return paths;
}

/**
 * The `srcset` of a picture's copies of one kind (`w` descriptors, narrowest first), or undefined
 * when the build made none for it. The page's `<img>` and the build's preload links both use
 * this, so the browser treats them as one request.
 */
export function renditionSrcSet(
  manifest: RenditionManifest,
  path: string,
  kind: RenditionKind,
  baseUrl = '',
): string | undefined {
  const file = manifest.files[path];
  const widths = manifest.kinds[kind].widths;
  if (!file || widths.length === 0) return undefined;
  return widths.map((w) => `${baseUrl}${renditionPath(file, kind, w)} ${w}w`).join(', ');
}

/** The `sizes` of a dashboard card: the window's width less the card's side margins. */
export function cardSizes(marginLeft: number, marginRight: number): string {
  const margins = marginLeft + marginRight;
  return margins > 0 ? `calc(100vw - ${margins}px)` : '100vw';
}

/** The long side of a whole-picture copy's box over its short side (the build's `BOX_RATIO`). */
const BOX_RATIO = 20 / 9;

/**
 * The size of a picture's whole-picture copy (`screen`, `view`) named by `width`, as the build
 * makes it: fitted, never enlarged, into the box of that short side, turned for a landscape picture.
 */
export function wholeCopySize(
  file: { readonly width: number; readonly height: number },
  width: number,
): { width: number; height: number } {
  const long = Math.round(width * BOX_RATIO);
  const [boxW, boxH] = file.width > file.height ? [long, width] : [width, long];
  const scale = Math.min(1, boxW / file.width, boxH / file.height);
  return {
    width: Math.max(1, Math.round(file.width * scale)),
    height: Math.max(1, Math.round(file.height * scale)),
  };
}

/**
 * The most pixels an original may hold for a phone to decode it whole: 32 × 2²⁰, what iOS
 * Safari decodes of a JPEG (subsampling it). Android's WebView decodes far larger ones (up to
 * 2³¹ bytes of pixels) but is killed for its memory long before. The viewer and the crop never
 * decode a larger original: they read its tile pyramid, or, without one, its copies.
 */
export const PHONE_DECODE_PIXELS = 32 * 1024 * 1024;

/**
 * The most pixels the importer takes, and a feed may declare: 256 × 2²⁰ (a 16,384-pixel
 * square). The build cuts a picture's pyramid from the original read top to bottom, which holds
 * a few rows of tiles per level, not the picture: about 260 MB for a 256-megapixel one on two
 * threads. The time and the disk grow with the pixels (13 s and 78 MB of tiles at this size), so a
 * bound stays, at about sharp's own default (16,383²); a picture past it is refused before
 * anything decodes it.
 */
export const IMPORT_PIXELS = 256 * 1024 * 1024;

export interface WholeCopy {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The whole-picture copy (`view`) the viewer shows at the fitting scale in a `box` of CSS
 * pixels: the smallest whose pixels cover the fitted picture at `pixelRatio` (a hair short is
 * close enough: a 412-wide phone at density 2.625 is 1081.5 pixels wide), else the largest.
 * Undefined when the build made none, or the original's size is unknown.
 */
export function viewCopyFor(
  source: { readonly srcSet?: string; readonly width?: number; readonly height?: number },
  box: { readonly width: number; readonly height: number },
  pixelRatio: number,
): WholeCopy | undefined {
  const { srcSet, width, height } = source;
  if (!srcSet || !width || !height) return undefined;
  const file = { width, height };
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const fit = Math.min(1, Math.min(box.width / width, box.height / height) * ratio);
  const needed = width * fit * 0.99;
  const copies = srcSetCandidates(srcSet).map(({ url, w }) => ({ url, ...wholeCopySize(file, w) }));
  return copies.find((c) => c.width >= needed || c.width >= width) ?? copies.at(-1);
}

/** The candidates of a `srcset` of `w` descriptors, narrowest first; unreadable ones left out. */
export function srcSetCandidates(srcSet: string): { url: string; w: number }[] {
  return srcSet
    .split(',')
    .map((part) => part.trim().split(/\s+/))
    .flatMap(([url, descriptor]) => {
      const w = descriptor?.endsWith('w') ? Number(descriptor.slice(0, -1)) : NaN;
      return url && Number.isFinite(w) ? [{ url, w }] : [];
    })
    .sort((a, b) => a.w - b.w);
}
