import { createStore, readOnly, type ReadableStore } from '../core/store';
import { SEARCH_FAILED, SEARCH_IDLE, type SearchHits, type SearchState } from './search-state';

/** Looks a query up; may answer at once or later, and may fail either way. */
export type SearchFunction = (query: string) => SearchHits | Promise<SearchHits>;

/**
 * Turns each change of the search bar's text into published states: idle for no query, results
 * (first loading, with the last finished hits) while and after a query is searched, failed when a
 * search throws. Each change starts its own search at once.
 */
export class SearchModel {
  private readonly states = createStore<SearchState>(SEARCH_IDLE);
  readonly store: ReadableStore<SearchState> = readOnly(this.states);
  private finished: SearchHits = [];
  /** Counts empty queries, so a search that ends after the query was cleared stays silent. */
  private clears = 0;

  constructor(private readonly search: SearchFunction) {}

  /** The hits of the last search that finished; empty before the first. */
  get lastHits(): SearchHits {
    return this.finished;
  }

  async queryChanged(text: string): Promise<void> {
    if (text === '') {
      this.clears++;
      this.states.setState(SEARCH_IDLE);
      return;
    }
    // A space typed after a word is taken as the start of the next word, not searched on its own.
    if (text.length >= 2 && text.endsWith(' ')) return;
    const clears = this.clears;
    this.states.setState({ kind: 'SearchResults', hits: this.finished, loading: true });
    let hits: SearchHits;
    try {
      hits = await this.search(text);
    } catch {
      if (clears === this.clears) this.states.setState(SEARCH_FAILED);
      return;
    }
    this.finished = hits;
    // Closing the bar clears the query while the first search may still be loading its code:
    // its late answer must not bring the results back over the screen's content.
    if (clears === this.clears) this.states.setState({ kind: 'SearchResults', hits, loading: false });
  }

  close(): void {
    this.states.close();
  }
}
