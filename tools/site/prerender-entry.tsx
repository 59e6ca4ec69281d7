/**
 * The start screen as the app first renders it, written by React's server renderer at build time
 * for the catalogue the build packages; the app hydrates it rather than rendering anew. Run in
 * Node through Vite's module runner, with the app's own modules.
 */
import { Window } from 'happy-dom';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { PRERENDER_WINDOW, setHydrating } from '../../src/core/hydration';
import { definitionFeedAddress, loadDefinition } from '../../src/definition/load-definition';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import type { RenditionManifest } from '../../src/platform/assets/renditions';
import { createPlatform } from '../../src/platform/platform';
import { NavigationService } from '../../src/screens/navigation-service';
import { RootApp } from '../../src/screens/root-app';

/**
 * The markup of the start screen, or undefined where no prerendered screen could be right: a
 * start route that is not a dashboard (a gallery draws its tiles only once it has measured
 * itself), or a catalogue that a feed may replace before it shows.
 */
export async function prerenderStartScreen(
  definition: AppDefinitionFile,
  renditions: RenditionManifest,
  catalogueFiles: readonly string[],
): Promise<string | undefined> {
  const start = definition.activities.find((a) => a.route === definition.startRoute);
  if (start?.kind !== 'dashboard' || definitionFeedAddress(definition) !== undefined) return undefined;
  // The modules the screen needs reach for the page's window as they are set up (its address, its
  // size, its storage): a window of the nominal phone, in the state of a first start, stands in.
  const page = new Window({ url: 'https://localhost/', ...PRERENDER_WINDOW });
  const globals = globalThis as Record<string, unknown>;
  const saved = new Map(GLOBALS.map((name) => [name, globals[name]]));
  for (const name of GLOBALS) globals[name] = name === 'window' ? page : page[name as keyof Window];
  try {
    return await render(definition, renditions, catalogueFiles);
  } finally {
    for (const [name, value] of saved) globals[name] = value;
    await page.happyDOM.close();
  }
}

/** What the app's modules read of the page as they start. */
const GLOBALS = ['window', 'document', 'location', 'localStorage', 'sessionStorage', 'matchMedia'];

async function render(
  definition: AppDefinitionFile,
  renditions: RenditionManifest,
  catalogueFiles: readonly string[],
): Promise<string> {
  const platform = await createPlatform({ assetBaseUrl: '', renditions });
  const files = new Set(catalogueFiles);
  const config = loadDefinition(definition, { fonts: platform.fonts, assetExists: (p) => files.has(p) });
  const nothing = () => {};
  const services = {
    config,
    platform,
    logEvent: nothing,
    reportError: (error: unknown) => {
      throw error;
    },
    ratingCheck: nothing,
    // Banners come once the page runs (the ads start-up picks them); they are drawn after hydration.
    bannerSlot: () => null,
  };
  setHydrating(true);
  try {
    return renderToString(
      <StrictMode>
        <RootApp services={services} navigation={new NavigationService(nothing)} />
      </StrictMode>,
    );
  } finally {
    setHydrating(false);
  }
}
