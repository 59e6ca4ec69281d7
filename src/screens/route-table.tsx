import type { Activity, AppConfig } from '../app/definition';
import { findActivity } from '../app/lookups';
import { AboutScreen } from './about-screen';
import { Dashboard } from './dashboard';
import { GalleryScreen } from './gallery-screen';
import type { RouteSpec } from './navigator';

function buildScreen(config: AppConfig, activity: Activity) {
  // The first activity with this route wins, as with every lookup of the definition.
  const chosen = findActivity(config, activity.config.route) ?? activity;
  const c = chosen.config;
  switch (c.kind) {
    case 'dashboard':
      return <Dashboard config={c} />;
    case 'photoGallery':
      return <GalleryScreen config={c} />;
    case 'about':
      return <AboutScreen config={c} />;
  }
}

/** One named route per activity of the definition. */
export function createRouteTable(config: AppConfig): (name: string) => RouteSpec | undefined {
  const table = new Map<string, RouteSpec>();
  for (const activity of config.activities) {
    if (table.has(activity.config.route)) continue;
    table.set(activity.config.route, {
      kind: 'page',
      name: activity.config.route,
      build: () => buildScreen(config, activity),
    });
  }
  return (name) => table.get(name);
}
