import type { AppConfig } from '../definition/definition';
import { loadOnce } from '../platform/load-once';
import type { SearchFunction } from './search-model';

type SearchModule = typeof import('./search-activities');

/**
 * The index and the matcher are not needed for the first screen: they load when a bar first
 * opens or a query is first searched. A failed load is tried again by the next search.
 */
export const loadSearchActivities: () => Promise<SearchModule> = loadOnce(
  () => import('./search-activities'),
);

/** The search function a screen's model is created with, over the app's current definition. */
export function searchOver(app: Pick<AppConfig, 'activities'>): SearchFunction {
  return async (query) => (await loadSearchActivities()).searchActivities(query, app);
}
