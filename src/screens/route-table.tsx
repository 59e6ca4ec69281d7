import type { Activity, AppConfig, DashboardConfig, PhotoGalleryConfig } from '../definition/definition';
import { findActivity } from '../definition/lookups';
import { FAVOURITES_ROUTE, favouritesConfig } from '../gallery/favourites-config';
import { AUTO_CHANGE_ROUTE, autoChangePageConfig } from '../auto-change/auto-change-config';
import type { Pictures } from '../gallery/gallery-state';
import { Suspense } from 'react';
import { useApp } from '../core/app-context';
import { argbToCss } from '../theme/css';
import { screenTheme } from '../theme/theme-context';
import { ActivityPage } from './activity-page';
import { viewerAddress } from './addresses';
import { Dashboard } from './dashboard';
import type { RouteSpec } from './navigator';
import { onDemand } from './on-demand';
import type { ViewerScreenProps } from './open-picture';

// The start screen is the dashboard: the other screens' bodies load on demand, or once the first
// screen is drawn (`preloadScreens`). Their frame (background, app bar, banner slot) is in the
// start bundle, so a screen whose code is still on the way is never a blank page.
const GalleryScreenBody = onDemand(() => import('./gallery-screen').then((m) => m.GalleryScreenBody));
const AboutBody = onDemand(() => import('./about-screen').then((m) => m.AboutBody));
const FavouritesScreenBody = onDemand(() =>
  import('./favourites-screen').then((m) => m.FavouritesScreenBody),
);
const AutoChangeBody = onDemand(() =>
  import('../auto-change/auto-change-screen').then((m) => m.AutoChangeBody),
);
// The viewer comes with a gallery's code; only an address opens it before that is in.
const ViewerScreen = onDemand(
  () => import('./open-picture').then((m) => m.ViewerScreen),
  (props: ViewerScreenProps) => <ViewerStandIn config={props.config} />,
);

/** Fetches the code of every screen reachable from the start screen; the browser caches it. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([GalleryScreenBody.preload(), AboutBody.preload(), FavouritesScreenBody.preload()]);
}

/** The viewer's page, in its colours, until its code is in. */
function ViewerStandIn({ config }: { config: PhotoGalleryConfig }) {
  const theme = screenTheme(config, useApp().config);
  return <div style={{ position: 'absolute', inset: 0, background: argbToCss(theme.backgroundColor) }} />;
}

/** The viewer over `pictures` at `index`, for an address that names a picture. */
export function viewerAddressRoute(config: PhotoGalleryConfig, pictures: Pictures, index: number): RouteSpec {
  return {
    kind: 'page',
    ...viewerAddress(config, pictures, index),
    build: () => <ViewerScreen.Component config={config} pictures={pictures} index={index} />,
  };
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
            <GalleryScreenBody.Component config={c} />
          </Suspense>
        </ActivityPage>
      );
    case 'about':
      return (
        <ActivityPage config={c}>
          <Suspense fallback={null}>
            <AboutBody.Component config={c} />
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

export interface RouteTableOptions {
  /** Whether the app offers the "Change wallpaper automatically" screen (on Android's shell only). */
  readonly autoChange?: boolean;
}

/** One named route per activity of the definition. */
export function createRouteTable(config: AppConfig, options: RouteTableOptions = {}): RouteTable {
  const table = new Map<string, RouteSpec>();
  const take = (next: AppConfig) => {
    for (const [name, spec] of routesOf(next, options)) table.set(name, spec);
  };
  take(config);
  return { lookup: (name) => table.get(name), take };
}

function routesOf(config: AppConfig, options: RouteTableOptions): Map<string, RouteSpec> {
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
            <FavouritesScreenBody.Component config={favourites} />
          </Suspense>
        </ActivityPage>
      ),
    });
  }
  const autoChange = options.autoChange ? autoChangePageConfig(config) : undefined;
  if (autoChange && !table.has(AUTO_CHANGE_ROUTE)) {
    table.set(AUTO_CHANGE_ROUTE, {
      kind: 'page',
      name: AUTO_CHANGE_ROUTE,
      build: () => (
        <ActivityPage config={autoChange}>
          <Suspense fallback={null}>
            <AutoChangeBody.Component />
          </Suspense>
        </ActivityPage>
      ),
    });
  }
  return table;
}
