/*
 * Runs the whole app on a fixture definition and checks what surrounds a page's content: the
 * leading control, the actions, the banner bar, the drawer and the rating prompt. Tests that need
 * another definition edit the fixture before the app renders. Besides the screen, most tests read
 * `events`, the list of reported navigations, which tells a reported opening from a direct push.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GALLERY_A } from '../testing/definition-fixture';
import { renderApp } from './testing/render-app';

/**
 * A function, so that the tile is looked up only after the app has rendered.
 */
const galleryTile = () => screen.getByRole('button', { name: 'Gallery A' });

describe('page frame', () => {
  it('gives the dashboard the menu button, its title and the About action, and opens About directly', async () => {
    const { events, page } = renderApp();
    expect(page().getByRole('heading', { level: 1, name: 'Fixture Walls' })).toBeTruthy();
    expect(page().getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: 'About' }));
    expect(await page().findByText('VERSION 2.44.6 / 1.0.0')).toBeTruthy();
    // On the about screen: its title, a back arrow (leading unset), no About action, no banner bar.
    expect(page().getByRole('heading', { level: 1, name: 'About' })).toBeTruthy();
    expect(page().getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(page().queryByRole('button', { name: 'About' })).toBeNull();
    expect(page().queryByTestId('banner-slot')).toBeNull();
    // About is pushed straight onto the navigator, past the navigation service, so nothing is
    // reported.
    expect(events).toEqual([]);
  });

  it('shows a gallery with a back arrow and no title, and reports the way in and out', async () => {
    const { events, page } = renderApp();
    await act(async () => fireEvent.click(galleryTile()));
    expect(await page().findByRole('button', { name: 'Back' })).toBeTruthy();
    // No title in the bar; its one heading is the hidden one a screen reader announces.
    const heading = page().getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('Gallery A');
    expect(heading.className).toBe('visually-hidden');
    expect(page().getByTestId('banner-slot')).toBeTruthy();
    await act(async () => fireEvent.click(page().getByRole('button', { name: 'Back' })));
    // One report for opening and one for closing; both name the gallery's config, not the
    // dashboard's on the return.
    expect(events).toEqual(['v3-navigation PhotoGalleryConfig', 'v3-navigation PhotoGalleryConfig']);
  });

  it('shows no leading control for "none" even when there is a page to return to', async () => {
    // "none" is decided before the stack is looked at, so the dashboard lying below the gallery
    // makes no difference.
    const { page } = renderApp((d) => (d.activities[0]!.leading = 'none'));
    await act(async () => fireEvent.click(galleryTile()));
    await page().findByTestId('banner-slot');
    expect(page().queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('puts the third and later of four or more actions in an overflow menu', async () => {
    const icon = {
      codePoint: 0xf302,
      fontFamily: 'FontAwesome5_Solid',
      fontPackage: 'fontawesome-free',
      matchTextDirection: false,
    };
    const { page, events } = renderApp((d) => {
      // Three extras and the standard About make four actions: One and Two stay in the bar, Three
      // and About move to the menu.
      d.activities[2]!.extraActions = ['One', 'Two', 'Three'].map((label) => ({
        label,
        icon,
        target: GALLERY_A,
      }));
    });
    expect(page().getByRole('button', { name: 'One' })).toBeTruthy();
    expect(page().getByRole('button', { name: 'Two' })).toBeTruthy();
    expect(page().queryByRole('button', { name: 'Three' })).toBeNull();
    fireEvent.click(page().getByRole('button', { name: 'More options' }));
    const menu = page().getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Three', 'About']);
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Three' })));
    expect(events).toEqual(['v3-navigation PhotoGalleryConfig']);
  });

  it('asks the rating prompt after every build of a page', async () => {
    // Only animation frames are faked: the check is queued in one, so it runs when the test
    // advances a frame, while other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      const { ratingCheck } = renderApp();
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      // Kept as a baseline rather than a fixed number, since the check runs once per render and
      // the first screen may render more than once.
      const afterFirst = ratingCheck.mock.calls.length;
      expect(afterFirst).toBeGreaterThan(0);
      // Opening the drawer changes the page's state, and that render queues another check.
      fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(ratingCheck.mock.calls.length).toBeGreaterThan(afterFirst);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit frames that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('closes the drawer before navigating from one of its entries', async () => {
    const { page, events } = renderApp();
    fireEvent.click(page().getByRole('button', { name: 'Open navigation menu' }));
    const drawer = screen.getByRole('dialog', { name: 'Navigation menu' });
    // The drawer's contents arrive with their own module.
    const entry = await within(drawer).findByRole('button', { name: 'Fixture Walls' });
    await act(async () => fireEvent.click(entry));
    // The dashboard's own entry pushes a second dashboard.
    expect(screen.getAllByTestId('page')).toHaveLength(2);
    expect(events).toEqual(['v3-navigation DashboardConfig']);
  });
});
