import type { Activity, AppConfig, DashboardConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { findActivity } from '../definition/lookups';
import { FAVOURITES_ROUTE, favouritesConfig } from '../gallery/favourites-config';
import { lazy, Suspense } from 'react';
import { ActivityPage } from './activity-page';
import { Dashboard } from './dashboard';
import type { RouteSpec } from './navigator';

// The start screen is the dashboard: the other screens' bodies load on demand, or once the first
// screen is drawn (`preloadScreens`). Their frame (background, app bar, banner slot) is in the
// start bundle, so a screen whose code is still on the way is never a blank page.
const loadGallery = () => import('./gallery-screen');
const loadAbout = () => import('./about-screen');
const loadFavourites = () => import('./favourites-screen');
const GalleryScreenBody = lazy(() => loadGallery().then((m) => ({ default: m.GalleryScreenBody })));
const AboutBody = lazy(() => loadAbout().then((m) => ({ default: m.AboutBody })));
const FavouritesScreenBody = lazy(() => loadFavourites().then((m) => ({ default: m.FavouritesScreenBody })));

/** Fetches the code of every screen reachable from the start screen; the browser caches it. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([loadGallery(), loadAbout(), loadFavourites()]);
}

function buildScreen(activity: Activity) {
  const c = activity.config;
  switch (c.kind) {
    case 'dashboard':
      return <CurrentDashboard config={c} />;
    case 'photoGallery':
      return (
        <ActivityPage config={c}>
          <Suspense fallback={null}>
            <GalleryScreenBody config={c} />
          </Suspense>
        </ActivityPage>
      );
    case 'about':
      return (
        <ActivityPage config={c}>
          <Suspense fallback={null}>
            <AboutBody config={c} />
          </Suspense>
        </ActivityPage>
      );
  }
}

/**
 * A dashboard shows the catalogue its page holds, which is the newest one once the page has been
 * covered and returned to; a catalogue without the dashboard's route leaves it as it was opened.
 */
function CurrentDashboard({ config }: { config: DashboardConfig }) {
  const current = findActivity(useApp().config, config.route)?.config;
  return <Dashboard config={current?.kind === 'dashboard' ? current : config} />;
}

/** The named routes of a catalogue, and of the ones it replaced while the app runs. */
export interface RouteTable {
  readonly lookup: (name: string) => RouteSpec | undefined;
  /**
   * Takes a newer catalogue's routes. A route it no longer has keeps its screen: a page or a
   * drawer entry that still shows the older catalogue may open it.
   */
  readonly take: (config: AppConfig) => void;
}

/** One named route per activity of the definition. */
export function createRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, RouteSpec>();
  const take = (next: AppConfig) => {
    for (const [name, spec] of routesOf(next)) table.set(name, spec);
  };
  take(config);
  return { lookup: (name) => table.get(name), take };
}

function routesOf(config: AppConfig): Map<string, RouteSpec> {
  const table = new Map<string, RouteSpec>();
  for (const activity of config.activities) {
    table.set(activity.config.route, {
      kind: 'page',
      name: activity.config.route,
      address: activity.config.route,
      build: () => buildScreen(activity),
    });
  }
  // A fixed route, as the about screen's, where the definition offers favourites.
  const favourites = favouritesConfig(config);
  if (favourites && !table.has(FAVOURITES_ROUTE)) {
    table.set(FAVOURITES_ROUTE, {
      kind: 'page',
      name: FAVOURITES_ROUTE,
      address: FAVOURITES_ROUTE,
      build: () => (
        <ActivityPage config={favourites}>
          <Suspense fallback={null}>
            <FavouritesScreenBody config={favourites} />
          </Suspense>
        </ActivityPage>
      ),
    });
  }
  return table;
}
