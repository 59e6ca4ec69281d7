/*
 * Runs the whole fixture app through clicks, typing and the platform's back signal to pin down how
 * a screen's search bar opens, searches, closes and gives way to navigation. `renderSearchApp`
 * switches search on for the chosen activities, and `page()` then reads the topmost page as it is
 * at that moment. The bar and the results come through a dynamic import, so the tests await their
 * first appearance and query them directly afterwards. Role queries skip `aria-hidden` layers
 * unless given `hidden: true`, and many of the checks rest on that difference.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../definition/definition-file';
import { renderApp } from './testing/render-app';

/** The fixture app; `enable` names the activities (by index) whose search type is not "none". */
function renderSearchApp(enable: number[] = [], change: (d: AppDefinitionFile) => void = () => {}) {
  // The callback edits the raw definition before it is loaded, so the search type reaches the
  // screens as a definition file would bring it. `change` runs last and can override what `enable`
  // set.
  return renderApp((def) => {
    for (const i of enable) def.activities[i]!.searchType = 'activities';
    change(def);
  });
}

/**
 * Both indexes follow the order of the fixture's activities; reordering those would switch search
 * on for a different screen.
 */
const DASHBOARD_INDEX = 2;
const GALLERY_A_INDEX = 0;

/** Whether a node sits under a layer the user can neither see nor reach. */
const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;

describe('search on a screen', () => {
  it('builds no bar and no results view where the search type is "none"; where it is not, both wait hidden', async () => {
    const { page } = renderSearchApp([GALLERY_A_INDEX]);
    // The start screen is the dashboard, which was not enabled here, so it offers no search
    // button.
    expect(page().queryByRole('button', { name: 'Search' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gallery A' })));
    // The closed bar is already mounted under a hidden layer, so a plain role query would not find
    // it.
    const bar = await page().findByRole('search', { hidden: true });
    expect(hidden(bar)).toBe(true);
    expect(hidden(page().getByTestId('search-results'))).toBe(true);
    // With the bar hidden, the only button this query can see is the one outside it; two visible
    // matches would make `getByRole` throw.
    expect(page().getByRole('button', { name: 'Search' })).toBeTruthy();
    // Looked at once the gallery's bar is in: the dashboard's is not merely still on its way.
    const dashboard = within(screen.getAllByTestId('page')[0]!);
    expect(dashboard.queryByRole('search', { hidden: true })).toBeNull();
    expect(dashboard.queryByTestId('search-results')).toBeNull();
  });

  it('opens the bar, searches every change, opens a hit through the navigation service', async () => {
    const { page, events } = renderSearchApp([DASHBOARD_INDEX]);
    fireEvent.click(await page().findByRole('button', { name: 'Search' }));
    const field = await page().findByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    // The screen's title stays in the document while the bar is open, but under a layer marked
    // with `aria-hidden`.
    expect(page().getByRole('heading', { level: 1, hidden: true }).closest('[aria-hidden]')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'gallery' } });
    const results = await page().findByRole('list', { name: 'Search results' });
    // The query is scoped to the results list because the dashboard has its own "Gallery A"
    // button.
    expect((await within(results).findAllByRole('button')).map((b) => b.textContent)).toEqual([
      'Gallery A',
      'Gallery B',
    ]);
    // The dashboard's own "Gallery A" button must be hidden by now: were it visible beside the
    // hit, `getByRole` would find two and throw.
    expect(hidden(page().getByRole('button', { name: 'Gallery A' }))).toBe(false);
    fireEvent.change(field, { target: { value: 'zzzz' } });
    expect(await page().findByText('No matches found')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'gallery b' } });
    const hit = await page().findByRole('button', { name: 'Gallery B' });
    await act(async () => fireEvent.click(hit));
    // One entry shows that the hit went through the navigation service, and did so once.
    expect(events).toEqual(['v3-navigation PhotoGalleryConfig']);
    // The gallery is stacked on the dashboard, whose page stays mounted beneath it.
    expect(screen.getAllByTestId('page')).toHaveLength(2);
  });

  // The second column is the accessible name of the button to press inside the open bar.
  it.each([
    ['the back arrow', 'Close search'],
    ['the search icon', 'Search'],
  ])('closes with %s: the query is cleared and the content is back', async (_, button) => {
    const { page } = renderSearchApp([DASHBOARD_INDEX]);
    fireEvent.click(await page().findByRole('button', { name: 'Search' }));
    const field = (await page().findByRole('textbox', { name: 'Search' })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'photo' } });
    // Waiting for drawn hits makes sure there are results to put away when the bar closes.
    await within(await page().findByRole('list', { name: 'Search results' })).findAllByRole('button');
    // Scoping to the search landmark picks the button inside the bar, and the lookup itself
    // requires the bar to be visible.
    await act(async () =>
      fireEvent.click(within(page().getByRole('search')).getByRole('button', { name: button })),
    );
    // The input found before closing is read again, so the empty value shows that this very field
    // was cleared, not replaced by a new one.
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
    expect(hidden(page().getByRole('search', { hidden: true }))).toBe(true);
    expect(hidden(page().getByTestId('search-results'))).toBe(true);
    expect(hidden(screen.getByRole('button', { name: 'Gallery A' }))).toBe(false);
    expect(page().getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('lets the system back close an open bar first and leave the screen second', async () => {
    const { page, platform } = renderSearchApp([GALLERY_A_INDEX]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gallery A' })));
    fireEvent.click(await page().findByRole('button', { name: 'Search' }));
    fireEvent.change(await page().findByRole('textbox', { name: 'Search' }), {
      target: { value: 'picture' },
    });
    await page().findByRole('list', { name: 'Search results' });
    // `void` discards what `back()` returns, so this `act` stays synchronous.
    act(() => void platform.lifecycle.back());
    // The bar used up the first back, so the gallery is still on top of the dashboard.
    expect(screen.getAllByTestId('page')).toHaveLength(2);
    expect(hidden(page().getByRole('search', { hidden: true }))).toBe(true);
    await act(async () => void platform.lifecycle.back());
    expect(screen.getAllByTestId('page')).toHaveLength(1);
  });

  // The dashboard's bar stays open under the new page, so its claim on the back signal must not
  // outrank the page above it.
  it('leaves the back to the page on top when a hit was opened with the bar open', async () => {
    const { page, platform } = renderSearchApp([DASHBOARD_INDEX]);
    fireEvent.click(await page().findByRole('button', { name: 'Search' }));
    fireEvent.change(await page().findByRole('textbox', { name: 'Search' }), {
      target: { value: 'gallery a' },
    });
    const hit = await page().findByRole('button', { name: 'Gallery A' });
    await act(async () => fireEvent.click(hit));
    expect(screen.getAllByTestId('page')).toHaveLength(2);
    // If the covered bar took this back, the gallery would stay and two pages would remain.
    await act(async () => void platform.lifecycle.back());
    // Back on the dashboard, its bar still open with the results; the next back closes it.
    expect(screen.getAllByTestId('page')).toHaveLength(1);
    expect(hidden(page().getByRole('search'))).toBe(false);
    act(() => void platform.lifecycle.back());
    expect(hidden(page().getByRole('search', { hidden: true }))).toBe(true);
  });
});
