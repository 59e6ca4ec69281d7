import { assetError, type AssetStore, type PictureSource } from '../platform/assets/assets';
import type { RenditionKind } from '../platform/assets/renditions';
import { toNetworkError } from '../platform/errors';
import type { FeedPicture } from './published-feed';

/** Originals read for crop, wallpaper and share, kept for the next reader of the same picture. */
const KEPT_ORIGINALS = 4;

/**
 * The assets of an app with a feed: a picture the feed carries is drawn from the feed's copies and
 * read from its original over the network; every other path goes to the packaged files.
 */
export function publishedAssetStore(
  packaged: AssetStore,
  pictures: () => ReadonlyMap<string, FeedPicture> | undefined,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): AssetStore {
  const kept = new Map<string, Uint8Array>();
  const feedPicture = (path: string) => pictures()?.get(path);
  return {
    url(path) {
      return feedPicture(path)?.original ?? packaged.url(path);
    },
    picture(path, kind) {
      const picture = feedPicture(path);
      return picture ? feedPictureSource(picture, kind) : packaged.picture(path, kind);
    },
    async read(path) {
      const picture = feedPicture(path);
      if (!picture) return packaged.read(path);
      const hit = kept.get(picture.original);
      if (hit) return hit;
      let response: Response;
      try {
        response = await fetchFn(picture.original);
      } catch (e) {
        throw assetError(path, toNetworkError(e));
      }
      if (!response.ok) throw assetError(path);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw assetError(path, e);
      }
      kept.set(picture.original, bytes);
      if (kept.size > KEPT_ORIGINALS) kept.delete(kept.keys().next().value!);
      return bytes;
    },
  };
}

/** A feed picture's copies of one kind, narrowest first, whatever kinds the feed carries. */
export function feedPictureSource(picture: FeedPicture, kind: RenditionKind | string): PictureSource {
  const size =
    picture.width !== undefined && picture.height !== undefined
      ? { width: picture.width, height: picture.height }
      : {};
  const copies = Object.entries(picture.renditions[kind] ?? {})
    .map(([width, url]) => ({ width: Number(width), url }))
    .sort((a, b) => a.width - b.width);
  if (copies.length === 0) return { src: picture.original, ...size };
  const middle = copies[Math.floor(copies.length / 2)]!;
  return { src: middle.url, srcSet: copies.map((c) => `${c.url} ${c.width}w`).join(', '), ...size };
}
