/**
 * The published feed at start-up: the last good feed is restored before the first screen (a read
 * of local storage, never the network), and the sync runs in the background once the app is up.
 */
import type { ContentSource } from '../core/content-source';
import type { ReadableStore } from '../core/store';
import type { AppConfig, GalleryContent, GalleryPicture } from '../definition/definition';
import type { Platform } from '../platform/platform-contract';
import { PublishedContentSource } from './published-content-source';
import { FeedSync } from './feed-sync';
import { publishedAssetStore } from './published-assets';
import { readFeed } from './published-feed';

export interface FeedAtStartUp {
  /** The feed's address, absolute. */
  readonly url: string;
  readonly sync: FeedSync;
  /** The definition to start from: the last synced catalogue's, else the packaged one. */
  readonly definition: unknown;
  /** The platform whose asset store draws the feed's pictures from the feed. */
  readonly platform: Platform;
  /** The catalogue of the last good feed, for the screens to switch to when it changes. */
  readonly catalogue: ReadableStore<AppConfig | undefined>;
  /** A gallery's pictures: those of the catalogue in hand, refreshed from the feed. */
  readonly galleryContent: (route: string, packaged: GalleryContent) => ContentSource<GalleryPicture>;
  /** Starts the background syncs: now, and on each return to the foreground when due. */
  readonly start: () => void;
}

export async function feedAtStartUp(args: {
  /** The feed the definition names (`definitionFeedAddress`): an https address, or http on a loopback host. */
  readonly url: string;
  readonly definition: unknown;
  readonly platform: Platform;
  readonly packagedFile: (path: string) => boolean;
  /** The copies the build packaged, by their address relative to the site's root. */
  readonly packagedCopies?: ReadonlySet<string>;
}): Promise<FeedAtStartUp> {
  const { platform } = args;
  const feedUrl = new URL(args.url, globalThis.location?.href).href;
  const sync = new FeedSync({
    url: feedUrl,
    storage: platform.feedStorage,
    read: (json, baseUrl) =>
      readFeed(json, {
        packaged: args.definition,
        feedUrl: baseUrl,
        packagedFile: args.packagedFile,
        ...(args.packagedCopies ? { packagedCopy: (path: string) => args.packagedCopies!.has(path) } : {}),
        fonts: platform.fonts,
      }),
    now: () => platform.clock.now(),
    log: (line) => platform.logs.console(line),
    http: platform.http,
  });
  await sync.restore();
  return {
    url: feedUrl,
    sync,
    definition: sync.store.getState().catalogue?.definition ?? args.definition,
    catalogue: {
      getState: () => sync.store.getState().catalogue?.config,
      subscribe: (listener) =>
        sync.store.subscribe((state, previous) =>
          listener(state.catalogue?.config, previous.catalogue?.config),
        ),
    },
    platform: {
      ...platform,
      assets: publishedAssetStore(
        platform.assets,
        () => sync.store.getState().catalogue?.pictures,
        platform.http,
        undefined,
        () => void sync.sync().catch(() => undefined),
      ),
    },
    galleryContent: (route, packaged) => new PublishedContentSource(sync, route, packaged),
    start: () => {
      sync.sync().catch(() => undefined);
      platform.lifecycle.onResume(() => sync.syncIfDue());
    },
  };
}
