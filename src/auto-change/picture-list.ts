/**
 * The list of pictures the plugin's job draws from, written whole into the app's data directory.
 * Packaged pictures are named by their copy inside the APK; a feed's pictures are downloaded
 * first, their screen-sized copy only, within bounds of number and bytes, and only on Wi-Fi when
 * the user asked for that.
 */
import type { AppConfig, GalleryPicture } from '../definition/definition';
import { findActivity } from '../definition/lookups';
import { favouritePictures, pictureIndex } from '../gallery/favourites';
import type { FeedPicture } from '../feed/published-feed';
import type { AssetStore } from '../platform/assets/assets';
import { srcSetCandidates } from '../platform/assets/renditions';
import type { AutoChangeFiles, PictureList, PictureListEntry } from '../platform/auto-change/auto-change';
import { PICTURE_FILES_DIR } from '../platform/auto-change/auto-change';
import { BodyTooLargeError, type HttpClient } from '../platform/http/http';
import { errorText } from '../platform/log/log';
import type { PictureChoice } from './auto-change-settings';

/** The bounds of the downloaded copies: what a phone's storage and a data plan can bear. */
export interface CopyLimits {
  readonly maxFiles: number;
  readonly maxBytes: number;
  /** One copy's time limit, and how long its host may stay silent. */
  readonly timeoutMs: number;
  readonly stallMs: number;
}

export const COPY_LIMITS: CopyLimits = {
  maxFiles: 200,
  maxBytes: 150 * 1024 * 1024,
  timeoutMs: 60_000,
  stallMs: 15_000,
};

/** Why the chosen pictures hold none the job could set. */
export type EmptyReason = 'noFavourites' | 'emptyGallery' | 'noGallery' | 'noPictures';

/** The pictures a choice names in the catalogue, each once, in the order the screens show them. */
export function chosenPictures(
  config: Pick<AppConfig, 'activities'>,
  choice: PictureChoice,
  favouriteIds: readonly string[],
): GalleryPicture[] {
  switch (choice.kind) {
    case 'favourites':
      return favouritePictures(favouriteIds, pictureIndex(config));
    case 'gallery': {
      const gallery = findActivity(config, choice.route)?.config;
      if (gallery?.kind !== 'photoGallery') return [];
      const seen = new Set<string>();
      return gallery.content.pictures.filter((p) => !seen.has(p.id) && Boolean(seen.add(p.id)));
    }
    case 'all':
      return [...pictureIndex(config).values()];
  }
}

/** Why a choice gives the job nothing to set, or undefined while it gives something. */
export function emptyReason(
  config: Pick<AppConfig, 'activities'>,
  choice: PictureChoice,
  pictures: readonly GalleryPicture[],
): EmptyReason | undefined {
  if (pictures.length > 0) return undefined;
  if (choice.kind === 'favourites') return 'noFavourites';
  if (choice.kind === 'gallery') {
    return findActivity(config, choice.route)?.config.kind === 'photoGallery' ? 'emptyGallery' : 'noGallery';
  }
  return 'noPictures';
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Whether a file's format decodes on the phone, by its name's extension. */
export type Decodes = (address: string) => boolean;

/**
 * What Android's own decoders read at an API level: JPEG, PNG, WebP and GIF everywhere, HEIF
 * from 28, AVIF only from 31 (Android 12). An unknown level counts as the oldest.
 */
export function androidDecodes(apiLevel: number | undefined): Decodes {
  const level = apiLevel ?? 0;
  return (address) => {
    const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(address)?.[1]?.toLowerCase() ?? '';
    if (['jpg', 'jpeg', 'png', 'webp', 'gif'].includes(extension)) return true;
    if (extension === 'heic' || extension === 'heif') return level >= 28;
    if (extension === 'avif') return level >= 31;
    return false;
  };
}

/** The widest candidate of a `srcset` whose format the phone decodes. */
function widestDecodable(srcSet: string | undefined, decodes: Decodes): string | undefined {
  if (!srcSet) return undefined;
  return srcSetCandidates(srcSet)
    .filter((c) => decodes(c.url))
    .at(-1)?.url;
}

/**
 * The packaged picture's largest whole-picture copy as the APK holds it: Capacitor ships the web
 * bundle under `public/`. The original where the build made no copy the phone can decode (an
 * AVIF copy before Android 12): it is in the APK anyway, and the job decodes it at the screen's
 * size. Undefined for a picture served from elsewhere.
 */
export function packagedCopyPath(
  assets: Pick<AssetStore, 'picture'>,
  path: string,
  decodes: Decodes = () => true,
): string | undefined {
  let source;
  try {
    source = assets.picture(path, 'view');
  } catch {
    return undefined;
  }
  const copy = widestDecodable(source.srcSet, decodes);
  if (copy !== undefined) return inBundle(copy);
  if (!decodes(path)) return undefined;
  // Without copies the source is the original's own address; with copies, none of which
  // decodes here, the original is the asset path itself.
  return source.srcSet === undefined
    ? inBundle(source.src)
    : inBundle(path.split('/').map(encodeURIComponent).join('/'));
}

/** A page-relative address of the bundle as the APK's asset path; undefined for any other. */
function inBundle(address: string): string | undefined {
  if (SCHEME.test(address) || address.startsWith('/') || address.includes('..')) return undefined;
  try {
    return 'public/' + address.replace(/^\.\//, '').split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/**
 * The APK's path of a feed picture's largest decodable whole-picture copy, where that copy is one
 * the app packages (the feed names it relative to the site's root); undefined otherwise.
 */
function packagedFeedCopy(picture: FeedPicture, decodes: Decodes): string | undefined {
  const widest = Object.entries(picture.renditions.view ?? {})
    .map(([width, url]) => ({ width: Number(width), url }))
    .filter((c) => decodes(c.url))
    .sort((a, b) => b.width - a.width)[0];
  return widest && !SCHEME.test(widest.url) ? inBundle(widest.url) : undefined;
}

/**
 * A feed picture's largest whole-picture copy the phone decodes; its original only where the
 * feed has no such copy (AVIF copies before Android 12), as the job cannot fetch one itself.
 */
function feedCopy(
  picture: FeedPicture,
  decodes: Decodes,
): { url: string; name: string; bytes?: number } | undefined {
  const widest = Object.entries(picture.renditions.view ?? {})
    .map(([width, url]) => ({ width: Number(width), url }))
    .filter((c) => decodes(c.url))
    .sort((a, b) => b.width - a.width)[0];
  const chosen = widest
    ? { url: widest.url }
    : Object.keys(picture.renditions.view ?? {}).length > 0 && decodes(picture.original)
      ? { url: picture.original, bytes: picture.bytes }
      : undefined;
  if (!chosen) return undefined;
  // The copy is named by its content, so one on the device is never fetched again.
  const name = new URL(chosen.url).pathname.split('/').pop() ?? '';
  return /^[\w.-]{1,120}$/.test(name) && !name.startsWith('.') ? { ...chosen, name } : undefined;
}

export interface ListInputs {
  readonly pictures: readonly GalleryPicture[];
  /** The synced feed's pictures by asset path; undefined while the packaged catalogue is all there is. */
  readonly feedPictures: ReadonlyMap<string, FeedPicture> | undefined;
  readonly packagedCopy: (path: string, decodes: Decodes) => string | undefined;
  /** Whether feed copies not yet on the device may be downloaded now (Wi-Fi, or no Wi-Fi rule). */
  readonly downloadsAllowed: boolean;
  /** Which files the phone's decoders read; every format when absent. */
  readonly decodes?: Decodes;
}

export interface ListDeps {
  readonly files: AutoChangeFiles;
  readonly http: Pick<HttpClient, 'get'>;
  readonly log: (line: string) => void;
}

export interface ListSummary {
  /** Entries written. */
  readonly count: number;
  /** Feed pictures left out until the phone is on Wi-Fi. */
  readonly waiting: number;
  /** Feed pictures left out as a download failed or the bounds were reached. */
  readonly leftOut: number;
}

/**
 * Downloads the feed copies the list needs, writes the list, then deletes the copies it no
 * longer names (after the write: the job never finds a named file gone).
 */
export async function writePictureList(
  inputs: ListInputs,
  deps: ListDeps,
  limits: CopyLimits = COPY_LIMITS,
): Promise<ListSummary> {
  const decodes = inputs.decodes ?? (() => true);
  const saved = new Map((await deps.files.savedCopies()).map((c) => [c.name, c.size]));
  const entries: PictureListEntry[] = [];
  const kept = new Set<string>();
  let files = 0;
  let bytes = 0;
  let waiting = 0;
  let leftOut = 0;
  let full = false;
  const seen = new Set<string>();
  for (const picture of inputs.pictures) {
    if (seen.has(picture.id)) continue;
    seen.add(picture.id);
    const feedPicture = inputs.feedPictures?.get(picture.image);
    if (!feedPicture) {
      const asset = inputs.packagedCopy(picture.image, decodes);
      if (asset) entries.push({ id: picture.id, asset });
      continue;
    }
    // A copy the app packages under the same content hash is in the APK already.
    const packaged = packagedFeedCopy(feedPicture, decodes);
    if (packaged) {
      entries.push({ id: picture.id, asset: packaged });
      continue;
    }
    const copy = feedCopy(feedPicture, decodes);
    if (!copy) {
      leftOut++;
      continue;
    }
    // Two pictures of the same content share one copy, fetched and counted once.
    if (kept.has(copy.name)) {
      entries.push({ id: picture.id, file: `${PICTURE_FILES_DIR}/${copy.name}` });
      continue;
    }
    const size = saved.get(copy.name);
    if (size !== undefined && files < limits.maxFiles && bytes + size <= limits.maxBytes) {
      files++;
      bytes += size;
      kept.add(copy.name);
      entries.push({ id: picture.id, file: `${PICTURE_FILES_DIR}/${copy.name}` });
      continue;
    }
    if (!inputs.downloadsAllowed) {
      waiting++;
      continue;
    }
    if (full || files >= limits.maxFiles || bytes >= limits.maxBytes) {
      leftOut++;
      continue;
    }
    try {
      const response = await deps.http.get(copy.url, {
        timeoutMs: limits.timeoutMs,
        stallMs: limits.stallMs,
        // An original is held to the size the feed declares for it.
        maxBodyBytes: Math.min(
          limits.maxBytes - bytes,
          copy.bytes === undefined ? Infinity : copy.bytes + 64 * 1024,
        ),
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      await deps.files.saveCopy(copy.name, response.body);
      files++;
      bytes += response.body.byteLength;
      kept.add(copy.name);
      entries.push({ id: picture.id, file: `${PICTURE_FILES_DIR}/${copy.name}` });
    } catch (e) {
      leftOut++;
      // The bytes left are spent: later copies would be fetched only to be cut off too.
      if (e instanceof BodyTooLargeError) full = true;
      deps.log(`auto-change: ${copy.url} was not downloaded: ${errorText(e)}`);
    }
  }
  const list: PictureList = { version: 1, pictures: entries };
  await deps.files.writeList(list);
  for (const name of saved.keys()) {
    if (!kept.has(name)) await deps.files.deleteCopy(name);
  }
  return { count: entries.length, waiting, leftOut };
}
