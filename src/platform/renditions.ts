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
