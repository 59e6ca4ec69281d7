/**
 * Where the last good published feed is kept between runs, so that an offline cold start shows
 * it rather than the older packaged catalogue.
 *
 * A feed of a few thousand pictures is a few hundred KB of text: more than the preferences' string
 * store is meant for (Android's shared preferences and iOS's user defaults are read whole into
 * memory at launch, and a browser's localStorage blocks the page while it writes). So the browser
 * keeps it in IndexedDB and the native shells in a file of the app's own data directory, which
 * the OS neither evicts nor backs up to the cloud as a cache.
 */
export interface StoredFeed {
  /** The feed's text exactly as it arrived. */
  readonly text: string;
  /** The validator the host sent with it, for the next conditional request. */
  readonly etag?: string;
  /**
   * The address the feed was read from, after redirects: the base of its relative addresses.
   * Absent in records saved before it was kept; the feed's configured address then.
   */
  readonly url?: string;
}

export interface FeedStorage {
  /** The last feed saved; undefined when none was saved or it cannot be read. */
  load(): Promise<StoredFeed | undefined>;
  /** Replaces the saved feed whole; rejects when it cannot be written. */
  save(feed: StoredFeed): Promise<void>;
}
