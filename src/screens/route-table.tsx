import type { Activity, AppConfig } from '../definition/definition';
import { FAVOURITES_ROUTE, favouritesConfig } from '../gallery/favourites-config';
import { lazy, Suspense } from 'react';
import { Dashboard } from './dashboard';
import type { RouteSpec } from './navigator';

// The start screen is the dashboard: the other screens load when first opened.
const GalleryScreen = lazy(() => import('./gallery-screen').then((m) => ({ default: m.GalleryScreen })));
const AboutScreen = lazy(() => import('./about-screen').then((m) => ({ default: m.AboutScreen })));
const FavouritesScreen = lazy(() =>
  import('./favourites-screen').then((m) => ({ default: m.FavouritesScreen })),
);

function buildScreen(activity: Activity) {
  const c = activity.config;
  switch (c.kind) {
    case 'dashboard':
      return <Dashboard config={c} />;
    case 'photoGallery':
      return (
        <Suspense fallback={null}>
          <GalleryScreen config={c} />
        </Suspense>
      );
    case 'about':
      return (
        <Suspense fallback={null}>
          <AboutScreen config={c} />
        </Suspense>
      );
  }
}

/** One named route per activity of the definition. */
export function createRouteTable(config: AppConfig): (name: string) => RouteSpec | undefined {
  const table = new Map<string, RouteSpec>();
  for (const activity of config.activities) {
    table.set(activity.config.route, {
      kind: 'page',
      name: activity.config.route,
      build: () => buildScreen(activity),
    });
  }
  // A fixed route, as the about screen's, where the definition offers favourites.
  const favourites = favouritesConfig(config);
  if (favourites && !table.has(FAVOURITES_ROUTE)) {
    table.set(FAVOURITES_ROUTE, {
      kind: 'page',
      name: FAVOURITES_ROUTE,
      build: () => (
        <Suspense fallback={null}>
          <FavouritesScreen config={favourites} />
        </Suspense>
      ),
    });
  }
  return (name) => table.get(name);
}
