import { assetError, type AssetStore, type PictureSource } from '../platform/assets/assets';
import type { RenditionKind } from '../platform/assets/renditions';
import { TimeoutError, toNetworkError } from '../platform/errors';
import type { FeedPicture } from './published-feed';

/** Originals read for crop, wallpaper and share, kept for the next reader of the same picture. */
const KEPT_ORIGINALS = 4;

/**
 * How long an original's host may stay silent, before its answer or between two parts of it. Not
 * a limit on the whole download: a large original on a slow connection takes as long as it takes.
 */
export const ORIGINAL_STALL_LIMIT_MS = 15_000;

/**
 * The assets of an app with a feed: a picture the feed carries is drawn from the feed's copies and
 * read from its original over the network; every other path goes to the packaged files.
 */
export function publishedAssetStore(
  packaged: AssetStore,
  pictures: () => ReadonlyMap<string, FeedPicture> | undefined,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  stallLimitMs = ORIGINAL_STALL_LIMIT_MS,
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
      let bytes: Uint8Array;
      try {
        bytes = await fetchOriginal(fetchFn, picture.original, stallLimitMs);
      } catch (e) {
        throw assetError(path, e);
      }
      kept.set(picture.original, bytes);
      if (kept.size > KEPT_ORIGINALS) kept.delete(kept.keys().next().value!);
      return bytes;
    },
  };
}

/**
 * The original's bytes. A host that goes silent ends the read with a `TimeoutError`, and a refused
 * or broken connection with a `SocketError`, so the wallpaper and the share end in their notices
 * rather than in a busy screen forever; an answer other than 200 fails plainly.
 */
async function fetchOriginal(fetchFn: typeof fetch, url: string, stallLimitMs: number): Promise<Uint8Array> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new TimeoutError(`${url} sent nothing for ${stallLimitMs} ms`)),
      stallLimitMs,
    );
  };
  rearm();
  try {
    const response = await fetchFn(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      rearm();
      const part = await reader.read();
      if (part.done) break;
      parts.push(part.value);
    }
    return new Uint8Array(await new Blob(parts).arrayBuffer());
  } catch (e) {
    throw controller.signal.aborted ? controller.signal.reason : toNetworkError(e);
  } finally {
    clearTimeout(timer);
  }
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
