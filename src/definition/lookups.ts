import type {
  Activity,
  ActivityConfig,
  AppConfig,
  DashboardConfig,
  DashboardItem,
  TileSpan,
} from './definition';

/** The activity whose route is exactly `route` (the loader makes routes unique). */
export function findActivity(config: Pick<AppConfig, 'activities'>, route: string): Activity | undefined {
  return config.activities.find((activity) => activity.config.route === route);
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
