/*
 * Renders the results view over a bare store and checks what each search state puts on the screen.
 * The store starts idle and is moved to the state under test after mounting, so the view's
 * subscription is exercised as well as its drawing. Further cases cover the cutting of long titles
 * and the split between taps on a row and taps on the background.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../definition/definition';
import { definitionFixture, fixtureFonts } from '../testing/definition-fixture';
import { loadDefinition } from '../definition/load-definition';
import { ThemeContext } from '../theme/theme-context';
import { createStore } from '../core/store';
import { SEARCH_FAILED, SEARCH_IDLE, type SearchHit, type SearchState } from './search-state';
import { SearchResultsView } from './search-results-view';

const config = loadDefinition(definitionFixture(), { fonts: fixtureFonts, assetExists: () => true });
const gallery = config.activities[0]!.config;
const titled = (title: string): SearchHit => ({ config: { ...gallery, title } as ActivityConfig, score: 0 });
const hits = [titled('Gallery A'), { config: config.activities[1]!.config, score: 0 }];

const results = (hits: readonly SearchHit[], loading: boolean): SearchState => ({
  kind: 'SearchResults',
  hits,
  loading,
});

function renderView(state: SearchState) {
  // The view reads the model's states only: a store stands in for the model, to set any state.
  const store = createStore<SearchState>(SEARCH_IDLE);
  const onOpen = vi.fn();
  const onBackgroundTap = vi.fn();
  render(
    <ThemeContext.Provider value={config.theme}>
      <SearchResultsView model={{ store }} onOpen={onOpen} onBackgroundTap={onBackgroundTap} />
    </ThemeContext.Provider>,
  );
  // `act` flushes the re-render the store change causes, so queries made right after it see the
  // new state.
  act(() => store.setState(state));
  return { onOpen, onBackgroundTap };
}

const rows = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Finds the spinner of an empty first search and the bar above existing hits alike, since both
 * carry the label "Searching".
 */
const progress = () => screen.queryByRole('progressbar', { name: 'Searching' });

describe('SearchResultsView', () => {
  it.each([
    ['a failed search', SEARCH_FAILED, 'Error retrieving search data', false, []],
    ['a first search running', results([], true), null, true, []],
    ['a search without hits', results([], false), 'No matches found', false, []],
    ['hits while the next search runs', results(hits, true), null, true, ['Gallery A', 'Gallery B']],
    ['hits', results(hits, false), null, false, ['Gallery A', 'Gallery B']],
  ])('shows %s', (_, state, text, running, titles) => {
    renderView(state);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(progress() !== null).toBe(running);
    expect(rows()).toEqual(titles);
  });

  it('shows a title of 70 characters whole and cuts one of 71 to 69 and "..."', () => {
    // 60 + 10 = 70 characters, exactly the limit. With the X added it is 71, so the cut keeps the
    // 60 T's and "012345678" and then adds the dots.
    const seventy = 'T'.repeat(60) + '0123456789';
    renderView(results([titled(seventy), titled(`${seventy}X`)], false));
    expect(rows()).toEqual([seventy, `${seventy.slice(0, 69)}...`]);
  });

  it('opens a tapped row and takes the focus away on a tap of the background', () => {
    const { onOpen, onBackgroundTap } = renderView(results(hits, false));
    // The click bubbles from the row to the view's root, whose handler must recognise the row and
    // stay silent.
    fireEvent.click(screen.getByRole('button', { name: 'Gallery B' }));
    expect(onOpen).toHaveBeenCalledWith(hits[1]);
    expect(onBackgroundTap).not.toHaveBeenCalled();
    // Here the root itself is the target, with no row around it, so this click counts as
    // background.
    fireEvent.click(screen.getByTestId('search-results'));
    expect(onBackgroundTap).toHaveBeenCalledTimes(1);
  });
});
