import type {
  Activity,
  ActivityConfig,
  AppConfig,
  DashboardConfig,
  DashboardItem,
  ItemRef,
  TileSpan,
} from './definition';

/** The first activity whose route is exactly `route`; later duplicates are never found. */
export function findActivity(config: Pick<AppConfig, 'activities'>, route: string): Activity | undefined {
  return config.activities.find((activity) => activity.config.route === route);
}

export class UnresolvedItemError extends Error {
  override name = 'UnresolvedItemError';
}

export function resolveItemRef(config: Pick<AppConfig, 'activities'>, ref: ItemRef): DashboardItem {
  const activity = findActivity(config, ref.route);
  if (!activity) throw new UnresolvedItemError(`No activity has the route "${ref.route}"`);
  const item = activity.items.get(ref.key);
  if (!item) throw new UnresolvedItemError(`Activity "${ref.route}" has no item "${ref.key}"`);
  return item;
}

/** The dashboard's cells in order; the same list on every call, resolved when it was read. */
export function dashboardItems(
  _config: Pick<AppConfig, 'activities'>,
  dashboard: DashboardConfig,
): readonly DashboardItem[] {
  return dashboard.resolvedItems;
}

export function spanOf(item: DashboardItem): TileSpan {
  return item.kind === 'titleListGroup' ? item.span : item.tile.span;
}

/** A stable name per definition kind, reported with navigation events. */
export function definitionKindName(config: ActivityConfig): string {
  switch (config.kind) {
    case 'dashboard':
      return 'DashboardConfig';
    case 'photoGallery':
      return 'PhotoGalleryConfig';
    case 'about':
      return 'AboutConfig';
  }
}
