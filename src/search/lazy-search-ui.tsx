import { lazy } from 'react';

/**
 * The bar and the results arrive with the first screen that offers search, never with the app's
 * first script: the shipped definition offers it nowhere.
 */
const searchUi = () => import('./search-ui');

export const LazySearchBar = lazy(() => searchUi().then((m) => ({ default: m.SearchBar })));
export const LazySearchResultsView = lazy(() => searchUi().then((m) => ({ default: m.SearchResultsView })));
