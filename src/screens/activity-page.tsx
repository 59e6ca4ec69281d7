import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/definition';
import { useApp } from '../app/app-context';
import { BannerSlot } from '../ads/banner-slot';
import { SearchBar } from '../search/search-bar';
import { SearchCrossFade } from '../search/search-cross-fade';
import { SearchResultsView } from '../search/search-results-view';
import { useSearchActive } from '../search/use-page-search';
import { argbToCss } from '../theme/css';
import { ThemeContext, themeCssVariables } from '../theme/theme-context';
import { AppBar } from './app-bar';
import { AppDrawer } from './app-drawer';
import { usePageChrome } from './page-chrome';
import './activity-page.css';

/** The theme a screen is drawn with: its own override, else the app's. */
export function useScreenTheme(config: ActivityConfig) {
  const app = useApp();
  return config.themeOverride ?? app.config.theme;
}

/** The frame of a screen: theme, background, app bar, drawer, body and banner bar. */
export function ActivityPage({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const theme = useScreenTheme(config);
  return (
    <ThemeContext.Provider value={theme}>
      <ActivityPageFrame config={config}>{children}</ActivityPageFrame>
    </ThemeContext.Provider>
  );
}

function ActivityPageFrame({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const app = useApp();
  const theme = useScreenTheme(config);
  const chrome = usePageChrome(config);
  const { search } = chrome;
  const searchActive = useSearchActive(search?.model);
  return (
    <div
      className="activity-page"
      style={{ ...themeCssVariables(theme), background: argbToCss(theme.pageBackground) }}
      data-route={config.route}
    >
      <AppBar
        config={config}
        leading={chrome.leading}
        onLeading={chrome.onLeading}
        actions={chrome.actions}
        searching={chrome.searchOpen}
        searchBar={
          search && <SearchBar mode={search.mode} onQueryChanged={(q) => void search.model.queryChanged(q)} />
        }
      />
      <main className="activity-page-body">
        <SearchCrossFade
          layout="fill"
          showResults={searchActive}
          content={children}
          results={
            search && (
              <SearchResultsView
                model={search.model}
                onOpen={chrome.openHit}
                onBackgroundTap={() => search.mode.focus.unfocus()}
              />
            )
          }
        />
      </main>
      <div className="activity-page-bottom">
        <BannerSlot config={config} />
      </div>
      {chrome.hasDrawer && (
        <AppDrawer drawer={app.config.drawer} open={chrome.drawerOpen} onOpenChange={chrome.setDrawerOpen} />
      )}
    </div>
  );
}
