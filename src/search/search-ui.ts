/** The search bar and the results view: one chunk, loaded by the screens that offer search. */
export { SearchBar } from './search-bar';
export { SearchResultsView } from './search-results-view';
