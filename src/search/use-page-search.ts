import { useEffect, useState } from 'react';
import type { ActivityConfig, AppConfig } from '../definition/definition';
import type { OpenPageSearch } from './page-search';
import type { SearchBarMode } from './search-bar-mode';
import type { SearchModel } from './search-model';

/** The search pieces of a screen frame whose definition enables search. */
export interface PageSearch {
  readonly mode: SearchBarMode;
  readonly model: SearchModel;
}

/**
 * A screen offers search unless its search type is "none": every other value, the unset text
 * "null" included, shows the search action.
 */
export function isSearchEnabled(config: Pick<ActivityConfig, 'searchType'>): boolean {
  return config.searchType !== 'none';
}

/**
 * Creates the bar's mode and the search model with a screen that enables search, and closes them
 * with it; null elsewhere, and until their code has arrived (it stays out of the first script:
 * the shipped definition enables search nowhere). Holders are created and closed in one effect,
 * so a double mount cannot leave a closed holder in use.
 */
export function usePageSearch(app: Pick<AppConfig, 'activities'>, enabled: boolean): PageSearch | null {
  const [search, setSearch] = useState<PageSearch | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let created: OpenPageSearch | undefined;
    let closed = false;
    import('./page-search').then(
      ({ createPageSearch }) => {
        if (closed) return;
        created = createPageSearch(app);
        setSearch(created);
      },
      () => {
        // Without its code the screen simply offers no search.
      },
    );
    return () => {
      closed = true;
      created?.close();
      setSearch(null);
    };
  }, [app, enabled]);
  return search;
}
