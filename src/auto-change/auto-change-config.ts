import type { AboutConfig, AppConfig } from '../definition/definition';
import { ABOUT_ROUTE } from '../definition/load-definition';
import { findActivity } from '../definition/lookups';
import type { Platform } from '../platform/platform-contract';

export const AUTO_CHANGE_ROUTE = '/auto-change';
export const AUTO_CHANGE_TITLE = 'Change wallpaper automatically';

/** Material's wallpaper icon, as the definition writes its screens' icons. */
const WALLPAPER_ICON = {
  codePoint: 0xe6ca,
  fontFamily: 'MaterialIcons',
  fontPackage: '',
  matchTextDirection: false,
};

/**
 * Whether the app offers the screen: the definition turns it on and the app runs in Android's
 * shell, whose plugin's job changes the wallpaper. A browser playing Android has no job, and iOS
 * lets no app set the wallpaper at all.
 */
export function offersAutoChange(
  config: Pick<AppConfig, 'features' | 'activities'>,
  platform: Pick<Platform, 'isNative' | 'name' | 'autoChange'>,
): boolean {
  return (
    config.features.autoChange &&
    platform.isNative &&
    platform.name === 'android' &&
    platform.autoChange !== undefined &&
    aboutScreen(config) !== undefined
  );
}

function aboutScreen(config: Pick<AppConfig, 'activities'>): AboutConfig | undefined {
  const about = findActivity(config, ABOUT_ROUTE)?.config;
  return about?.kind === 'about' ? about : undefined;
}

/**
 * The screen's frame: the About screen's look (a page of text and controls, with its theme and
 * banner), under a fixed route and title.
 */
export function autoChangePageConfig(config: Pick<AppConfig, 'activities'>): AboutConfig | undefined {
  const about = aboutScreen(config);
  if (!about) return undefined;
  return {
    ...about,
    route: AUTO_CHANGE_ROUTE,
    icon: WALLPAPER_ICON,
    title: AUTO_CHANGE_TITLE,
    showTitle: true,
    searchType: 'none',
    searchTerms: [],
    extraActions: [],
  };
}
