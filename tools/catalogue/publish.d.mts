/*
 * Declares the publish call and the shape of the feed it resolves to: options name the catalogue
 * folder and the destination, and the result carries the feed with counts of the files written and
 * those already there.
 */
import type { FeedPicture } from '../../src/gallery/published-feed';

export declare const FEED_FILE: string;

/** As the app reads it, its addresses relative to the feed. */
export type PublishedPicture = FeedPicture;

export interface PublishedFeed {
  readonly version: number;
  readonly kinds: Readonly<Record<string, { readonly widths: readonly number[]; readonly aspect?: number }>>;
  readonly catalogue: {
    readonly startRoute: string;
    readonly activities: unknown[];
    readonly drawer: unknown;
  };
  readonly pictures: Readonly<Record<string, PublishedPicture>>;
}

export declare function publishCatalogue(options: {
  catalogueDir: string;
  out: string;
  cacheDir?: string;
  log?: (line: string) => void;
}): Promise<{ feed: PublishedFeed; written: number; reused: number }>;
