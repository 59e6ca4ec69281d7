import type { Activity, ActivityConfig, AppConfig } from '../definition/definition';
import { matchScore } from './approximate-match';
import type { SearchHit } from './search-state';

/**
 * Key text → the screens that have it, in activity order; keys in the order first met. A screen
 * without search terms has no key.
 */
export function buildSearchIndex(activities: readonly Activity[]): Map<string, ActivityConfig[]> {
  const index = new Map<string, ActivityConfig[]>();
  for (const { config } of activities) {
    if (config.searchTerms.length === 0) continue;
    const key = config.searchTerms.join(' ');
    const screens = index.get(key);
    if (screens) screens.push(config);
    else index.set(key, [config]);
  }
  return index;
}

/** The screens whose search terms match `query`, best first. The index is built anew each time. */
export function searchActivities(query: string, app: Pick<AppConfig, 'activities'>): SearchHit[] {
  if (query === '') return [];
  const index = buildSearchIndex(app.activities);
  const matches: { screens: ActivityConfig[]; score: number }[] = [];
  for (const [key, screens] of index) {
    const score = matchScore(key, query);
    if (score !== undefined) matches.push({ screens, score });
  }
  // Array.prototype.sort is stable: equal scores keep the key order.
  matches.sort((a, b) => a.score - b.score);
  const hits = new Map<ActivityConfig, SearchHit>();
  for (const { screens, score } of matches)
    for (const config of screens) if (!hits.has(config)) hits.set(config, { config, score });
  return [...hits.values()];
}
