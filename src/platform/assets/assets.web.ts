import { assertSafeAssetPath, assetError, type AssetStore, type PictureSource } from './assets';
import { toNetworkError } from '../errors';
import { packagedPyramid, renditionPath, renditionSrcSet, type RenditionManifest } from './renditions';

export interface WebAssetStoreOptions {
  /**
   * Where the catalogue's root is served. In the app it is "" (addresses relative to the page,
   * which is the site's root), so a card's `srcset` is the very string the build preloads.
   */
  readonly baseUrl: string;
  /** The copies the build made, and the originals' sizes. */
  readonly renditions: RenditionManifest;
  readonly fetch?: typeof fetch;
}

/**
 * Serves the assets from the built site. The native WebView serves the same bundle, so this
 * store is the one used on devices too.
 */
export function createWebAssetStore(options: WebAssetStoreOptions): AssetStore {
  const base =
    options.baseUrl === '' || options.baseUrl.endsWith('/') ? options.baseUrl : options.baseUrl + '/';
  const manifest = options.renditions;
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const originalUrl = (path: string) => base + encodePath(path);

  return {
    url(path) {
      assertSafeAssetPath(path);
      return originalUrl(path);
    },

    picture(path, kind) {
      assertSafeAssetPath(path);
      const file = Object.hasOwn(manifest.files, path) ? manifest.files[path] : undefined;
      const pyramid = file && packagedPyramid(file, base);
      const size = file ? { width: file.width, height: file.height, ...(pyramid ? { pyramid } : {}) } : {};
      const widths = manifest.kinds[kind].widths;
      const srcSet = renditionSrcSet(manifest, path, kind, base);
      if (!file || srcSet === undefined) return { src: originalUrl(path), ...size };
      const middle = widths[Math.floor(widths.length / 2)]!;
      return { src: base + renditionPath(file, kind, middle), srcSet, ...size } satisfies PictureSource;
    },

    async read(path) {
      assertSafeAssetPath(path);
      let response: Response;
      try {
        response = await fetchFn(originalUrl(path));
      } catch (e) {
        throw assetError(path, toNetworkError(e));
      }
      if (!response.ok) throw assetError(path);
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw assetError(path, e);
      }
    },
  };
}

// Each segment is escaped on its own so a "#", "?" or "%" in a file name stays part of the name.
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
