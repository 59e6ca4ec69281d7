/*
 * Starts the complete app for a screen test and hands back the parts a test needs to steer or
 * inspect it. The fixture definition is changed first, then loaded into a config, and that config
 * is rendered by `RootApp` with an in-memory platform and a recording navigation service.
 */
import { render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReadableStore } from '../../core/store';
import type { AppConfig } from '../../definition/definition';
import type { AppDefinitionFile } from '../../definition/definition-file';
import { definitionFixture, fixtureAssets, fixtureFonts } from '../../testing/definition-fixture';
import { loadDefinition } from '../../definition/load-definition';
import { createMemoryPlatform } from '../../testing/platform/platform.memory';
import { NavigationService } from '../navigation-service';
import { RootApp } from '../root-app';

/**
 * The whole app on the test definition (after `change`), over memory fakes, following a newer
 * catalogue when `options.catalogue` brings one. Navigation events
 * are recorded as "name to"; `page()` queries the topmost page.
 */
export function renderApp(
  change: (d: AppDefinitionFile) => void = () => {},
  options: { readonly catalogue?: ReadableStore<AppConfig | undefined> } = {},
) {
  const def = definitionFixture();
  change(def);
  // The asset check reads the definition after `change`, so assets are judged against the edited
  // content.
  const config = loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets(def).has(p) });
  const platform = createMemoryPlatform();
  const events: string[] = [];
  const ratingCheck = vi.fn();
  const navigation = new NavigationService((name, params) => events.push(`${name} ${params.to}`));
  // Rethrowing makes an error the app reports surface in the test instead of passing silently.
  const reportError = (e: unknown) => {
    throw e;
  };
  render(
    <RootApp
      services={{ config, platform, logEvent: () => {}, reportError, ratingCheck }}
      navigation={navigation}
      {...(options.catalogue ? { catalogue: options.catalogue } : {})}
    />,
  );
  // This is a function because the top page changes with navigation; each call takes the last page
  // in document order.
  const page = () => within(screen.getAllByTestId('page').at(-1)!);
  return { config, platform, events, ratingCheck, page };
}
