import type { ActivityConfig } from '../definition/definition';

/** One result of a search: the screen it leads to. */
export interface SearchHit {
  readonly config: ActivityConfig;
  /** The score of the key text the screen was found by; 0 is best. */
  readonly score: number;
}

export type SearchHits = readonly SearchHit[];

/** States are compared by identity: the records without fields of their own are shared instances. */
export class SearchIdle {
  static readonly instance = new SearchIdle();
  readonly hits: SearchHits = [];
  readonly loading = false;
  private constructor() {}
}

export class SearchResults {
  constructor(
    readonly hits: SearchHits,
    /** True while a search runs; the hits are then those of the last finished search. */
    readonly loading: boolean,
  ) {}
}

export class SearchFailed {
  static readonly instance = new SearchFailed();
  readonly hits: SearchHits = [];
  readonly loading = false;
  private constructor() {}
}

export type SearchState = SearchIdle | SearchResults | SearchFailed;

export const SearchTexts = {
  failed: 'Error retrieving search data',
  noMatches: 'No matches found',
  hint: 'Search',
} as const;
