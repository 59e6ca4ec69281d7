import { describe, expect, it, vi } from 'vitest';
import { GALLERY_A, GALLERY_B, definitionFixture, fixtureFonts } from '../testing/definition-fixture';
import { loadDefinition } from '../definition/load-definition';
import { searchOver } from './load-search';
import { SearchModel, type SearchFunction } from './search-model';
import { SEARCH_FAILED, SEARCH_IDLE, type SearchHit, type SearchState } from './search-state';

const config = loadDefinition(definitionFixture(), { fonts: fixtureFonts, assetExists: () => true });
const hit = (i: number): SearchHit => ({ config: config.activities[i]!.config, score: 0.001 });

function model(search: SearchFunction) {
  const m = new SearchModel(search);
  const published: SearchState[] = [];
  // The subscriber hears changes only, so the initial idle state is not in the list: a model that
  // publishes nothing yields an empty array.
  m.store.subscribe((s) => published.push(s));
  /** Each published state as [kind, hit routes, loading]. */
  const seen = () => published.map((s) => [s.kind, s.hits.map((h) => h.config.route), s.loading]);
  return { m, seen };
}

describe('SearchModel', () => {
  it('publishes loading with the last finished hits, then the new hits, and idle for an empty query', async () => {
    // Two answers serve three calls, because the empty query returns before it reaches the search
    // function.
    const answers = [[hit(0)], [hit(1)]];
    const { m, seen } = model(() => answers.shift()!);
    await m.queryChanged('ph');
    await m.queryChanged('pho');
    await m.queryChanged('');
    expect(seen()).toEqual([
      ['SearchResults', [], true],
      ['SearchResults', [GALLERY_A], false],
      ['SearchResults', [GALLERY_A], true],
      ['SearchResults', [GALLERY_B], false],
      ['SearchIdle', [], false],
    ]);
    expect(m.lastHits.map((h) => h.config.route)).toEqual([GALLERY_B]);
  });

  it.each([
    ['two characters ending in a space', 'a ', 0],
    ['a word and a space', 'photo ', 0],
    ['a single space', ' ', 1],
    ['a space inside', 'a b', 1],
  ])('searches %s: %d time(s)', async (_, text, searches) => {
    const search = vi.fn(() => []);
    const { m, seen } = model(search);
    await m.queryChanged(text);
    expect(search).toHaveBeenCalledTimes(searches);
    // A query that is searched publishes twice, loading and then finished; a skipped one publishes
    // nothing.
    expect(seen()).toHaveLength(searches * 2);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('malformed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('malformed'))],
  ] as const)('publishes SearchFailed when the search %s, and keeps the last hits', async (_, failing) => {
    let fail = false;
    const { m, seen } = model(() => (fail ? failing() : [hit(0)]));
    await m.queryChanged('a');
    fail = true;
    await m.queryChanged('ab');
    // The first two entries belong to the successful search for "a", so they are cut off.
    expect(seen().slice(2)).toEqual([
      ['SearchResults', [GALLERY_A], true],
      ['SearchFailed', [], false],
    ]);
    expect(m.store.getState()).toBe(SEARCH_FAILED);
    expect(m.lastHits).toHaveLength(1);
  });

  it('stays idle when the query is cleared before a search answers', async () => {
    let answer!: (hits: SearchHit[]) => void;
    const { m, seen } = model(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited: queryChanged runs synchronously up to its await, so `answer` is already set
    // when the query is cleared. The clear raises the model's counter from 0 to 1, and the late
    // answer, which remembers 0, is not published.
    const running = m.queryChanged('ph');
    await m.queryChanged('');
    answer([hit(0)]);
    await running;
    expect(seen()).toEqual([
      ['SearchResults', [], true],
      ['SearchIdle', [], false],
    ]);
    expect(m.store.getState()).toBe(SEARCH_IDLE);
  });

  it('publishes nothing once closed', async () => {
    const { m, seen } = model(() => [hit(0)]);
    m.close();
    await m.queryChanged('ph');
    expect(seen()).toEqual([]);
  });

  it('searches the definition through the matcher it loads on demand', async () => {
    const { m } = model(searchOver(config));
    await m.queryChanged('Gallery');
    expect(m.store.getState().kind).toBe('SearchResults');
    // Equal scores leave the order to the index, which follows the order of the activities.
    expect(m.store.getState().hits.map((h) => [h.config.route, h.score])).toEqual([
      [GALLERY_A, 0.06],
      [GALLERY_B, 0.06],
    ]);
  });
});
