import type { FeedStorage, StoredFeed } from '../../platform/feed-storage/feed-storage';

/** Keeps the feed in memory only; `saved` is every feed saved, in order. */
export function createMemoryFeedStorage(initial?: StoredFeed): FeedStorage & { saved: StoredFeed[] } {
  let current = initial;
  const saved: StoredFeed[] = [];
  return {
    saved,
    load: () => Promise.resolve(current),
    save: (feed) => {
      current = feed;
      saved.push(feed);
      return Promise.resolve();
    },
  };
}
