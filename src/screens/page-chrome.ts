import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ActivityConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useDialogHost } from '../core/dialog-host-context';
import { useStore } from '../core/use-store';
import { findActivity } from '../definition/lookups';
import { ABOUT_ROUTE } from '../definition/load-definition';
import type { SearchHit } from '../search/search-state';
import { isSearchEnabled, usePageSearch } from '../search/use-page-search';
import type { BarAction } from './app-bar';
import { ABOUT_ICON } from './app-bar';
import { BackPriority } from './back-dispatcher';
import { useNavigation, useRouteEntry } from './navigation-context';

/**
 * What a page frame needs around its content: the leading control, the app-bar actions with the
 * standard "About" action, the drawer's open state, the rating check after each build and the
 * search pieces (only on a page whose definition enables search: elsewhere nothing can reach them).
 */
export function usePageChrome(config: ActivityConfig) {
  const app = useApp();
  const { navigator, navigation, back } = useNavigation();
  const entry = useRouteEntry();
  const dialogs = useDialogHost();
  const hasDrawer = config.leading === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const canGoBack = entry ? navigator.canPopPage(entry.id) : false;
  const leading: 'menu' | 'back' | null =
    config.leading === 'none' ? null : hasDrawer ? 'menu' : canGoBack ? 'back' : null;

  // Every build asks the rating prompt once more, after the frame is drawn.
  useEffect(() => {
    const check = app.ratingCheck;
    if (check) requestAnimationFrame(() => check(dialogs));
  });

  useEffect(() => {
    if (!drawerOpen) return;
    return back.register(BackPriority.drawer, () => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, back]);

  const search = usePageSearch(app.config, isSearchEnabled(config));
  const searchOpen = useStore(search?.mode.store, (state) => state.isOpen, false);
  useEffect(() => {
    if (!search || !searchOpen) return;
    return back.register(BackPriority.searchBar, () => {
      // A page under another keeps its bar open (a result was opened); the back is the top page's.
      const topPage = navigator.stack.findLast((e) => e.kind === 'page');
      if (entry && topPage && topPage.id !== entry.id) return false;
      search.mode.closeBar();
      return true;
    });
  }, [search, searchOpen, back, navigator, entry]);
  const openHit = useCallback((hit: SearchHit) => navigation.open(hit.config), [navigation]);

  const actions = useMemo((): BarAction[] => {
    const extra = config.extraActions.map((a, i): BarAction => ({
      key: `extra-${i}`,
      label: a.label,
      icon: { spec: a.icon },
      run: () => {
        const target = findActivity(app.config, a.target);
        if (target) navigation.open(target.config);
      },
    }));
    // First, so that it never lands in the overflow menu and the bar grows from beside it.
    const searchAction: BarAction[] =
      search && isSearchEnabled(config)
        ? [{ key: 'search', label: 'Search', icon: { material: 'search' }, run: () => search.mode.openBar() }]
        : [];
    if (config.route === ABOUT_ROUTE) return [...searchAction, ...extra];
    // "About" opens directly: no listener is asked and no navigation is reported.
    return [
      ...searchAction,
      ...extra,
      { key: 'about', label: 'About', icon: ABOUT_ICON, run: () => navigator.pushNamed(ABOUT_ROUTE) },
    ];
  }, [config, app, navigation, navigator, search]);

  return {
    leading,
    actions,
    hasDrawer,
    drawerOpen,
    setDrawerOpen,
    search,
    searchEnabled: isSearchEnabled(config),
    searchOpen,
    openHit,
    onLeading: () => (leading === 'menu' ? setDrawerOpen(true) : navigator.pop()),
  };
}
