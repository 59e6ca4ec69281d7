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

/** Resolved once per dashboard definition; every later build shares the same list. */
export function dashboardItems(
  config: Pick<AppConfig, 'activities'>,
  dashboard: DashboardConfig,
): readonly DashboardItem[] {
  if (dashboard.resolvedItems) return dashboard.resolvedItems;
  const items = dashboard.entries.map((ref) => resolveItemRef(config, ref));
  dashboard.resolvedItems = items;
  return items;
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
