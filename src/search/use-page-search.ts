import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ActivityConfig, AppConfig } from '../app/definition';
import { loadSearchActivities, searchOver } from './load-search';
import { SearchBarMode } from './search-bar-mode';
import { SearchModel } from './search-model';
import { SearchIdle } from './search-state';

/** The search pieces every screen frame carries, whether or not its definition enables search. */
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
 * Creates the bar's mode and the search model with the screen and closes them with it; null until
 * the first effect has run (holders are created and closed in one effect, so a double mount
 * cannot leave a closed holder in use).
 */
export function usePageSearch(app: Pick<AppConfig, 'activities'>): PageSearch | null {
  const [search, setSearch] = useState<PageSearch | null>(null);
  useEffect(() => {
    const created: PageSearch = { mode: new SearchBarMode(), model: new SearchModel(searchOver(app)) };
    // Opening the bar fetches the matcher, so the first keystroke rarely waits for it.
    const stopPreload = created.mode.subscribe((s) => {
      if (s.isOpen) loadSearchActivities().catch(() => {});
    });
    setSearch(created);
    return () => {
      stopPreload();
      created.mode.close();
      created.model.close();
    };
  }, [app]);
  return search;
}

const noSubscription = () => () => {};

/** Whether the bar is open; false while the holders do not exist yet. */
export function useSearchBarOpen(mode: SearchBarMode | null | undefined): boolean {
  const subscribe = useCallback((l: () => void) => (mode ? mode.subscribe(l) : noSubscription()), [mode]);
  return useSyncExternalStore(subscribe, () => mode?.isOpen ?? false);
}

/** Whether the results replace the screen's content: any state but idle. */
export function useSearchActive(model: SearchModel | null | undefined): boolean {
  const subscribe = useCallback((l: () => void) => (model ? model.subscribe(l) : noSubscription()), [model]);
  return useSyncExternalStore(subscribe, () => (model ? model.state !== SearchIdle.instance : false));
}
