import type { ActivityConfig } from '../definition/definition';

/** One result of a search: the screen it leads to. */
export interface SearchHit {
  readonly config: ActivityConfig;
  /** The score of the key text the screen was found by; 0 is best. */
  readonly score: number;
}

export type SearchHits = readonly SearchHit[];

/** Every state carries hits and a loading flag, so the results view reads them alike. */
export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly hits: SearchHits;
  readonly loading: false;
}
interface SearchResults {
  readonly kind: 'SearchResults';
  readonly hits: SearchHits;
  /** True while a search runs; the hits are then those of the last finished search. */
  readonly loading: boolean;
}
export interface SearchFailed {
  readonly kind: 'SearchFailed';
  readonly hits: SearchHits;
  readonly loading: false;
}

export type SearchState = SearchIdle | SearchResults | SearchFailed;

// States are compared by identity: the records without fields of their own are shared values.
export const SEARCH_IDLE: SearchIdle = { kind: 'SearchIdle', hits: [], loading: false };
export const SEARCH_FAILED: SearchFailed = { kind: 'SearchFailed', hits: [], loading: false };

/** Whether the results replace the screen's content: any state but idle. */
export const isSearchActive = (state: SearchState): boolean => state.kind !== 'SearchIdle';

export const SearchTexts = {
  failed: 'Error retrieving search data',
  noMatches: 'No matches found',
  hint: 'Search',
} as const;
