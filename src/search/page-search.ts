import type { AppConfig } from '../definition/definition';
import { loadSearchActivities, searchOver } from './load-search';
import { SearchBarMode } from './search-bar-mode';
import { SearchModel } from './search-model';

/** A screen's search holders, with what closes them. */
export interface OpenPageSearch {
  readonly mode: SearchBarMode;
  readonly model: SearchModel;
  close(): void;
}

/** Creates the bar's mode and the search model over the app's definition. */
export function createPageSearch(app: Pick<AppConfig, 'activities'>): OpenPageSearch {
  const mode = new SearchBarMode();
  const model = new SearchModel(searchOver(app));
  // Opening the bar fetches the matcher, so the first keystroke rarely waits for it.
  const stopPreload = mode.store.subscribe((s) => {
    if (s.isOpen) loadSearchActivities().catch(() => {});
  });
  return {
    mode,
    model,
    close() {
      stopPreload();
      mode.close();
      model.close();
    },
  };
}
