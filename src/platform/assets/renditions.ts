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
  /** The widths, in pixels, made of each kind: densities 1, 2 and 3 of the drawn size. */
  readonly kinds: {
    /** Square grid tiles, cut to the centre square as the grid's cover scaling shows them. */
    readonly tile: RenditionKindInfo;
    /** Dashboard cards (and the drawer header), cut to the card's shape. */
    readonly card: RenditionKindInfo;
    /** The viewer's stand-in while the original decodes: the whole picture at screen size. */
    readonly screen: RenditionKindInfo;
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
}

export const EMPTY_RENDITIONS: RenditionManifest = {
  kinds: { tile: { widths: [] }, card: { widths: [] }, screen: { widths: [] } },
  files: {},
};

export function renditionPath(file: RenditionFile, kind: RenditionKind, width: number): string {
  return `renditions/${file.id}-${kind}-${width}.${file.format}`;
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
