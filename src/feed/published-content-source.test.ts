/*
 * Drives a gallery's state holder over a real `FeedSync` with in-memory storage and HTTP, and
 * checks separately how a feed picture's copies become a source and a source set. The first load
 * takes whatever catalogue is in hand, and later ones go through the sync first. A catalogue the
 * sync takes by itself reaches the gallery through the source's `updates`. The order of calls
 * matters: the source counts its fetches, so only a load after the first touches the network.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryContent } from '../definition/definition';
import { createMemoryFeedStorage } from '../testing/platform/feed-storage.memory';
import { SocketError } from '../platform/errors';
import { MemoryHttpClient, jsonResponse } from '../testing/platform/http.memory';
import { GalleryCubit } from '../gallery/gallery-cubit';
import { FeedSync } from './feed-sync';
import { PublishedContentSource } from './published-content-source';
import { feedPictureSource } from './published-assets';
import type { FeedPicture, PublishedCatalogue } from './published-feed';

const packaged: GalleryContent = {
  pictures: [
    {
      id: 'file_1',
      image: 'downloaded_assets/g/file_1.jpg',
      title: 'a',
      secondaryText: '',
      fileName: 'a.jpg',
    },
  ],
};

/** A sync whose every request fails as an unreachable host does. */
function unreachableSync() {
  // The throw stands in for a host that cannot be reached; the request is still recorded, which is
  // what `asked` counts.
  const http = new MemoryHttpClient(() => {
    throw new SocketError('Unable to resolve host "feed.example.com"');
  });
  const sync = new FeedSync({
    url: 'https://feed.example.com/feed.json',
    storage: createMemoryFeedStorage(),
    // No response ever arrives to be read, so reaching this would itself be a failure.
    read: () => {
      throw new Error('never read');
    },
    now: () => 0,
    log: () => undefined,
    http,
  });
  // `asked` is a function so that each call gives the count at that moment, before and after a
  // refresh.
  return { sync, asked: () => http.requests.length };
}

const deps = {
  connectivity: { onChange: () => () => undefined },
  hostLookup: { lookup: () => Promise.resolve([]) },
  debug: () => undefined,
  reportError: () => undefined,
};

describe('a gallery of a published feed', () => {
  it('opens at once from the catalogue in hand, and refreshes over the network', async () => {
    const { sync, asked } = unreachableSync();
    const cubit = new GalleryCubit(new PublishedContentSource(sync, '/g', packaged), deps);
    await cubit.loadInitial();
    expect(cubit.store.getState()).toEqual({ kind: 'GalleryLoaded', pictures: packaged.pictures });
    expect(asked()).toBe(0);
    // The second fetch waits for the sync, whose failure becomes an error state that still holds
    // the pictures already shown.
    await cubit.refresh();
    expect(asked()).toBe(1);
    expect(cubit.store.getState()).toMatchObject({
      kind: 'GalleryRefreshError',
      title: 'Network error',
      pictures: packaged.pictures,
    });
  });

  it('shows a feed synced in the background in place, with no component in between', async () => {
    const synced: GalleryContent = {
      pictures: [...packaged.pictures, { ...packaged.pictures[0]!, id: 'file_2' }],
    };
    // Only the parts the source looks at are filled in. The route must be the source's own and the
    // kind `photoGallery`, or the source would fall back to the packaged content and the test
    // would see one picture.
    const catalogue = {
      config: { activities: [{ config: { kind: 'photoGallery', route: '/g', content: synced } }] },
      definition: {},
      pictures: new Map(),
    } as unknown as PublishedCatalogue;
    const sync = new FeedSync({
      url: 'https://feed.example.com/feed.json',
      storage: createMemoryFeedStorage(),
      read: () => catalogue,
      now: () => 0,
      log: () => undefined,
      http: new MemoryHttpClient(() => jsonResponse({})),
    });
    const cubit = new GalleryCubit(new PublishedContentSource(sync, '/g', packaged), deps);
    await cubit.loadInitial();
    // The sync is called directly, not through the cubit, so the second picture can only arrive by
    // the subscription made for `updates`.
    await sync.sync();
    expect(cubit.store.getState()).toEqual({ kind: 'GalleryLoaded', pictures: synced.pictures });
  });

  it('fails a refresh with a socket error when the host is out of reach', async () => {
    const { sync } = unreachableSync();
    await expect(sync.sync()).rejects.toBeInstanceOf(SocketError);
  });
});

const picture = (renditions: FeedPicture['renditions']): FeedPicture => ({
  id: 'file_1',
  width: 1200,
  height: 800,
  bytes: 10,
  original: 'https://f.example/files/a.jpg',
  renditions,
});

describe('the copies of a feed picture', () => {
  it.each([
    [
      'narrowest first, the middle one as the plain source',
      picture({ tile: { '612': 'https://f/t612', '204': 'https://f/t204', '408': 'https://f/t408' } }),
      'tile',
      { src: 'https://f/t408', srcSet: 'https://f/t204 204w, https://f/t408 408w, https://f/t612 612w' },
    ],
    [
      'any kind the feed carries, one the app does not name among them',
      picture({ view: { '1080': 'https://f/v1080' } }),
      'view',
      { src: 'https://f/v1080', srcSet: 'https://f/v1080 1080w' },
    ],
    [
      'the original where the feed has no copy of the kind',
      picture({}),
      'card',
      { src: 'https://f.example/files/a.jpg' },
    ],
  ])('%s', (_name, p, kind, expected) => {
    // The plain source is the copy at half the count, rounded down: of 204, 408 and 612 that is
    // index 1, the 408, and a single copy is index 0. The size is added in every case, also when
    // the original stands in for missing copies.
    expect(feedPictureSource(p, kind)).toEqual({ ...expected, width: 1200, height: 800 });
  });
});
