import type { TilePyramid } from './pyramid';
import { srcSetCandidates, type RenditionKind } from './renditions';

/** What an `<img>` needs to draw one kind of copy of a picture. */
export interface PictureSource {
  /**
   * For a browser that ignores `srcSet`: the copy of middle density, or the original when the
   * build made no copy of this kind.
   */
  readonly src: string;
  /** The copies with `w` descriptors, narrowest first; absent when there are none. */
  readonly srcSet?: string;
  /** The original's size in pixels (EXIF orientation applied), when known before it loads. */
  readonly width?: number;
  readonly height?: number;
  /** The picture's tile pyramid, where the build made one (an original larger than its view copies). */
  readonly pyramid?: TilePyramid;
}

/**
 * The packaged files of the catalogue (pictures, header images), addressed by their path
 * relative to the app's root, e.g. "downloaded_assets/photogallery_1700000000_0a1b2c3d4e/file_1700000000123.jpg".
 */
export interface AssetStore {
  /**
   * The URL of the original file. Throws `Error('Unable to load asset: ' + path)` for a path
   * that would leave the asset root.
   */
  url(path: string): string;
  /**
   * The smaller copies of one kind the build made of a picture, for the browser to choose from by
   * the size it draws them at; the original when there are none. Throws like `url`.
   */
  picture(path: string, kind: RenditionKind): PictureSource;
  /**
   * The original file's bytes. Rejects with `Error('Unable to load asset: ' + path)` when the file
   * is missing, cannot be fetched, or the path would leave the asset root. An aborted `signal`
   * ends a read over the network (a feed's original) with the signal's reason as its cause.
   */
  read(path: string, options?: { readonly signal?: AbortSignal }): Promise<Uint8Array>;
  /**
   * Told of a picture that could not be drawn or read. A store whose files can vanish under it
   * (those of a feed whose publisher pruned them) looks for where they went; absent where files
   * never move.
   */
  loadFailed?(path: string): void;
}

export function assetError(path: string, cause?: unknown): Error {
  const message = 'Unable to load asset: ' + path;
  return cause === undefined ? new Error(message) : new Error(message, { cause });
}

// A scheme ("http:", "file:", "data:", "C:") would turn the relative path into an address of its own.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Asset paths come from the definition; anything that could step outside the asset root is refused. */
function isSafeAssetPath(path: string): boolean {
  return (
    path !== '' &&
    !path.startsWith('/') &&
    !path.includes('..') &&
    !path.includes('\\') &&
    !path.includes('\0') &&
    !SCHEME.test(path)
  );
}

export function assertSafeAssetPath(path: string): void {
  if (!isSafeAssetPath(path)) throw assetError(path);
}

/**
 * The one candidate of a `srcset` (`w` descriptors) that a browser would take for `width` device
 * pixels: the narrowest at least that wide, else the widest. For where an element takes a single
 * address (a pager's placeholder, a warm-up fetch); undefined for an empty or unreadable set.
 */
export function pickFromSrcSet(srcSet: string, width: number): string | undefined {
  const candidates = srcSetCandidates(srcSet);
  return (candidates.find((c) => c.w >= width) ?? candidates.at(-1))?.url;
}

/** The address of the copy of `kind` to draw `cssWidth` pixels wide on this screen, else the original. */
export function pictureAt(source: PictureSource, cssWidth: number, pixelRatio: number): string {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return (source.srcSet && pickFromSrcSet(source.srcSet, cssWidth * ratio)) || source.src;
}
