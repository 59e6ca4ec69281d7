export declare const FEED_VERSION: number;
export declare const FEED_FILE: string;
export declare function pictureId(path: string): string;

export interface PublishedPicture {
  readonly id: string;
  readonly width?: number;
  readonly height?: number;
  readonly bytes: number;
  /** The original's address relative to the feed. */
  readonly original: string;
  /** Copies' addresses relative to the feed, by kind and then width. */
  readonly renditions: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export interface PublishedFeed {
  readonly version: number;
  readonly kinds: Readonly<Record<string, { readonly widths: readonly number[]; readonly aspect?: number }>>;
  readonly catalogue: { readonly startRoute: string; readonly activities: unknown[]; readonly drawer: unknown };
  readonly pictures: Readonly<Record<string, PublishedPicture>>;
}

export declare function publishCatalogue(options: {
  catalogueDir: string;
  out: string;
  cacheDir?: string;
  log?: (line: string) => void;
}): Promise<{ feed: PublishedFeed; written: number; reused: number }>;
