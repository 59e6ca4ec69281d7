/**
 * The packaged files of the catalogue (pictures, header images), addressed by their path
 * relative to the app's root, e.g. "downloaded_assets/photogallery_1700000000_0a1b2c3d4e/file_1700000000123.jpg".
 */
export interface AssetStore {
  /**
   * The URL to draw the asset from. With `displayWidth` (CSS pixels) it is the smallest smaller
   * copy that is at least that wide in device pixels, or the original when none is; without it,
   * the original. Throws `Error('Unable to load asset: ' + path)` for a path that would leave the
   * asset root.
   */
  url(path: string, displayWidth?: number): string;
  /**
   * The original file's bytes. Rejects with `Error('Unable to load asset: ' + path)` when the file
   * is missing, cannot be fetched, or the path would leave the asset root.
   */
  read(path: string): Promise<Uint8Array>;
}

export function assetError(path: string, cause?: unknown): Error {
  const message = 'Unable to load asset: ' + path;
  return cause === undefined ? new Error(message) : new Error(message, { cause });
}

// A scheme ("http:", "file:", "data:", "C:") would turn the relative path into an address of its own.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Asset paths come from the definition; anything that could step outside the asset root is refused. */
export function isSafeAssetPath(path: string): boolean {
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
