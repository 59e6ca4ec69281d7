import type { AppConfig } from '../definition/definition';
import type { SearchFunction } from './search-model';

type SearchModule = typeof import('./search-activities');
let loading: Promise<SearchModule> | undefined;

/**
 * The index and the matcher are not needed for the first screen: they load when a bar first
 * opens or a query is first searched. A failed load is tried again by the next search.
 */
export function loadSearchActivities(): Promise<SearchModule> {
  loading ??= import('./search-activities').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** The search function a screen's model is created with, over the app's current definition. */
export function searchOver(app: Pick<AppConfig, 'activities'>): SearchFunction {
  return async (query) => (await loadSearchActivities()).searchActivities(query, app);
}
