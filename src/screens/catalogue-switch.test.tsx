import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore } from '../core/store';
import type { AppConfig } from '../definition/definition';
import type { AppDefinitionFile } from '../definition/definition-file';
import { loadDefinition } from '../definition/load-definition';
import {
  definitionFixture,
  fixtureAssets,
  fixtureFonts,
  GALLERY_A,
  GALLERY_B,
} from '../testing/definition-fixture';
import { renderApp } from './testing/render-app';

/** The fixture's catalogue with gallery A's card and screen renamed, as a newer feed would. */
function renamed(title: string): AppConfig {
  const def: AppDefinitionFile = definitionFixture();
  for (const activity of def.activities) {
    if (activity.route !== GALLERY_A || activity.kind !== 'photoGallery') continue;
    activity.title = title;
    for (const item of Object.values(activity.items)) item.tile.title = title;
  }
  return loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets(def).has(p) });
}

/** The fixture's catalogue without gallery B: its screen, its card and its drawer entry gone. */
function withoutGalleryB(): AppConfig {
  const def: AppDefinitionFile = definitionFixture();
  def.activities = def.activities.filter((a) => a.route !== GALLERY_B);
  for (const activity of def.activities) {
    if (activity.kind === 'dashboard')
      activity.entries = activity.entries.filter((e) => e.route !== GALLERY_B);
  }
  def.drawer.entries = def.drawer.entries.filter((e) => e.kind !== 'entry' || e.target !== GALLERY_B);
  return loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets(def).has(p) });
}

const card = (name: string) => screen.queryByRole('button', { name });

describe('a newer catalogue during a session', () => {
  it('leaves the page in view as it is, and shows on a page once the user returns to it', async () => {
    const catalogue = createStore<AppConfig | undefined>(undefined);
    const { page } = renderApp(undefined, { catalogue });
    expect(card('Gallery A')).toBeTruthy();
    act(() => catalogue.setState(renamed('Gallery A, now')));
    // Nothing moves under the user's finger: the card tapped is the card that was there.
    expect(card('Gallery A')).toBeTruthy();
    expect(card('Gallery A, now')).toBeNull();
    await act(async () => fireEvent.click(card('Gallery A')!));
    // The gallery opens from the newer catalogue's route.
    expect(within(page().getByRole('heading', { level: 1 })).getByText('Gallery A, now')).toBeTruthy();
    act(() => catalogue.setState(renamed('Gallery A, later')));
    await act(async () => fireEvent.click(page().getByRole('button', { name: 'Back' })));
    expect(card('Gallery A, later')).toBeTruthy();
    expect(card('Gallery A')).toBeNull();
  });

  it('still opens a gallery the newer catalogue dropped, from the page that still shows it', async () => {
    const catalogue = createStore<AppConfig | undefined>(undefined);
    const { page, events } = renderApp(undefined, { catalogue });
    act(() => catalogue.setState(withoutGalleryB()));
    await act(async () => fireEvent.click(card('Gallery B')!));
    expect(within(page().getByRole('heading', { level: 1 })).getByText('Gallery B')).toBeTruthy();
    await act(async () => fireEvent.click(page().getByRole('button', { name: 'Back' })));
    // Its way out is reported like any other, and the dashboard now shows the newer catalogue.
    expect(events).toEqual(['v3-navigation PhotoGalleryConfig', 'v3-navigation PhotoGalleryConfig']);
    expect(card('Gallery B')).toBeNull();
    expect(card('Gallery A')).toBeTruthy();
  });
});
