import { assetError, type AssetStore, type PictureSource } from '../platform/assets/assets';
import type { RenditionKind } from '../platform/assets/renditions';
import { SocketError } from '../platform/errors';
import { BodyTooLargeError, type HttpClient } from '../platform/http/http';
import { IMPORT_PIXELS, PHONE_DECODE_PIXELS } from '../platform/assets/renditions';
import { DamagedPictureError } from '../gallery/crop-check';
import { readImageHeader } from '../gallery/crop-core';
import type { FeedPicture } from './published-feed';

/** Originals read for crop, wallpaper and share, kept for the next reader of the same picture. */
const KEPT_ORIGINALS = 4;

/** The limits of reading an original; tests shorten them. */
export interface OriginalLimits {
  /** How long the host may stay silent, before its answer or between two parts of it. */
  readonly stallMs: number;
  /** The whole download may take this long, and this long again for each `bytesPerSecond` it declares. */
  readonly baseMs: number;
  /** The slowest pace a download is waited for, in bytes a second of the size the feed declares. */
  readonly bytesPerSecond: number;
}

const ORIGINAL_LIMITS: OriginalLimits = { stallMs: 15_000, baseMs: 30_000, bytesPerSecond: 32 * 1024 };

/**
 * Room over the size the feed declares: the file is the one the feed names by its hash, so the
 * margin is for nothing but a host's quirks, never for a body many times the size.
 */
const originalByteLimit = (declared: number): number => declared + 64 * 1024;

/**
 * The assets of an app with a feed: a picture the feed carries is drawn from the feed's copies and
 * read from its original over the network; every other path goes to the packaged files.
 */
export function publishedAssetStore(
  packaged: AssetStore,
  pictures: () => ReadonlyMap<string, FeedPicture> | undefined,
  http: Pick<HttpClient, 'get'>,
  limits: OriginalLimits = ORIGINAL_LIMITS,
  /** Asks the feed again: a file it names is gone, which a publisher's prune does. */
  lookAgain: () => void = () => undefined,
): AssetStore {
  const kept = new Map<string, Uint8Array>();
  const feedPicture = (path: string) => pictures()?.get(path);
  // Once for each file: a feed that still names a file that is gone would otherwise be asked for
  // at every failed draw of it.
  const lookedFor = new Set<string>();
  const missing = (path: string) => {
    const picture = feedPicture(path);
    if (!picture || lookedFor.has(picture.original)) return;
    lookedFor.add(picture.original);
    lookAgain();
  };
  return {
    url(path) {
      return feedPicture(path)?.original ?? packaged.url(path);
    },
    picture(path, kind) {
      const picture = feedPicture(path);
      return picture ? feedPictureSource(picture, kind) : packaged.picture(path, kind);
    },
    async read(path, options) {
      const picture = feedPicture(path);
      if (!picture) return packaged.read(path, options);
      const hit = kept.get(picture.original);
      if (hit) return hit;
      let bytes: Uint8Array;
      try {
        bytes = await fetchOriginal(http, picture, limits, options?.signal);
        checkOriginalSize(bytes, picture);
      } catch (e) {
        if (e instanceof FileGoneError) missing(path);
        throw assetError(path, e);
      }
      kept.set(picture.original, bytes);
      if (kept.size > KEPT_ORIGINALS) kept.delete(kept.keys().next().value!);
      return bytes;
    },
    loadFailed(path) {
      if (feedPicture(path)) missing(path);
      else packaged.loadFailed?.(path);
    },
  };
}

/** An original its host no longer has. */
class FileGoneError extends Error {
  override readonly name = 'FileGoneError';
}

/**
 * The original's bytes, within the limits its declared size sets: a host that goes silent, or
 * takes longer than such a file could need, ends the read with a `TimeoutError`, and a refused or
 * broken connection, or a body past the declared size (a small compressed answer can inflate to
 * gigabytes and kill the page), with a `SocketError`, so the wallpaper and the share end in their
 * notices rather than in a busy screen forever; an answer other than 200 fails plainly.
 */
async function fetchOriginal(
  http: Pick<HttpClient, 'get'>,
  picture: FeedPicture,
  limits: OriginalLimits,
  signal: AbortSignal | undefined,
): Promise<Uint8Array> {
  const maxBodyBytes = originalByteLimit(picture.bytes);
  let response;
  try {
    response = await http.get(picture.original, {
      maxBodyBytes,
      stallMs: limits.stallMs,
      timeoutMs: Math.ceil(limits.baseMs + (maxBodyBytes / limits.bytesPerSecond) * 1000),
      ...(signal ? { signal } : {}),
    });
  } catch (e) {
    if (e instanceof BodyTooLargeError) {
      throw new SocketError(
        `${picture.original} is longer than the ${picture.bytes} bytes the feed declares`,
        {
          cause: e,
        },
      );
    }
    throw e;
  }
  if (response.status === 404 || response.status === 410) throw new FileGoneError(`HTTP ${response.status}`);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return response.body;
}

/**
 * Refuses, before anything decodes it, an original a phone could not decode, or one whose size is
 * not what the feed declared: the feed's size is what lets the viewer, the crop and the wallpaper
 * trust a picture before they decode it, so a false one is as bad as a picture too large.
 */
function checkOriginalSize(bytes: Uint8Array, picture: FeedPicture): void {
  const header = readImageHeader(bytes);
  if (!header) throw new DamagedPictureError(`${picture.original}: its size cannot be read`);
  const { width, height } = header;
  // With a pyramid nothing on the phone decodes the original; its bytes only go out whole.
  if (width * height > (picture.pyramid ? IMPORT_PIXELS : PHONE_DECODE_PIXELS)) {
    throw new DamagedPictureError(
      `${picture.original} is ${width} × ${height}, more than ${picture.pyramid ? 'the importer takes' : 'a phone decodes'}`,
    );
  }
  if (picture.width === undefined || picture.height === undefined) return;
  // A JPEG's stored size is before its EXIF rotation, the feed's after it.
  const declared =
    (width === picture.width && height === picture.height) ||
    (header.hasExif && width === picture.height && height === picture.width);
  if (!declared) {
    throw new DamagedPictureError(
      `${picture.original} is ${width} × ${height}, not the ${picture.width} × ${picture.height} the feed declares`,
    );
  }
}

/** A feed picture's copies of one kind, narrowest first, whatever kinds the feed carries. */
export function feedPictureSource(picture: FeedPicture, kind: RenditionKind | string): PictureSource {
  const size =
    picture.width !== undefined && picture.height !== undefined
      ? {
          width: picture.width,
          height: picture.height,
          ...(picture.pyramid ? { pyramid: picture.pyramid } : {}),
        }
      : {};
  const copies = Object.entries(picture.renditions[kind] ?? {})
    .map(([width, url]) => ({ width: Number(width), url }))
    .sort((a, b) => a.width - b.width);
  if (copies.length === 0) return { src: picture.original, ...size };
  const middle = copies[Math.floor(copies.length / 2)]!;
  return { src: middle.url, srcSet: copies.map((c) => `${c.url} ${c.width}w`).join(', '), ...size };
}
