import { assertSafeAssetPath, assetError, type AssetStore } from './assets';
import { toNetworkError } from './errors';

export interface WebAssetStoreOptions {
  /** Where the catalogue's root is served: the built site's own base ("./") in the app. */
  readonly baseUrl: string;
  /** The widths of the smaller copies under `renditions/w<width>/`. */
  readonly renditionWidths: readonly number[];
  /** Fixed device pixel ratio; by default `window.devicePixelRatio` at each call (zoom changes it). */
  readonly devicePixelRatio?: number;
  readonly fetch?: typeof fetch;
}

/**
 * Serves the assets from the built site. The native WebView serves the same bundle, so this
 * store is the one used on devices too.
 */
export function createWebAssetStore(options: WebAssetStoreOptions): AssetStore {
  const base =
    options.baseUrl === '' || options.baseUrl.endsWith('/') ? options.baseUrl : options.baseUrl + '/';
  const widths = [...options.renditionWidths]
    .filter((w) => Number.isFinite(w) && w > 0)
    .sort((a, b) => a - b);
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const pixelRatio = (): number => {
    const ratio = options.devicePixelRatio ?? globalThis.devicePixelRatio;
    return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
  };

  const originalUrl = (path: string) => base + encodePath(path);

  return {
    url(path, displayWidth) {
      assertSafeAssetPath(path);
      if (displayWidth === undefined || Number.isNaN(displayWidth)) return originalUrl(path);
      const needed = displayWidth * pixelRatio();
      const width = widths.find((w) => w >= needed);
      return width === undefined ? originalUrl(path) : `${base}renditions/w${width}/${encodePath(path)}`;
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
