import { onDemand } from './on-demand';
import type { SearchBarProps } from '../search/search-bar';
import type { SearchResultsViewProps } from '../search/search-results-view';

/**
 * The bar and the results arrive with the first screen that offers search, never with the app's
 * first script: the shipped definition offers it nowhere. Once in, every later screen draws them
 * in the commit that mounts it.
 */
const searchUi = () => import('../search/search-ui');

export const OnDemandSearchBar = onDemand<SearchBarProps>(() => searchUi().then((m) => m.SearchBar));
export const OnDemandSearchResultsView = onDemand<SearchResultsViewProps>(() =>
  searchUi().then((m) => m.SearchResultsView),
);
