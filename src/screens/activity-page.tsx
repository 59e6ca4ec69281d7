import type { ReactNode } from 'react';
import type { ActivityConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useStore } from '../core/use-store';
import { SearchCrossFade } from '../search/search-cross-fade';
import { isSearchActive } from '../search/search-state';
import { argbToCss } from '../theme/css';
import { ThemeContext, screenTheme, themeCssVariables, useTheme } from '../theme/theme-context';
import { AppBar } from './app-bar';
import { usePageChrome } from './page-chrome';
import { PageBottom, PageSearchBar, PageSearchResults } from './page-parts';
import './activity-page.css';

/**
 * A hook, since it reads the app context: call it unconditionally from a component or another
 * hook.
 */
export function useScreenTheme(config: ActivityConfig) {
  return screenTheme(config, useApp().config);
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
  const theme = useTheme();
  const chrome = usePageChrome(config);
  const searchActive = useStore(chrome.search?.model.store, isSearchActive, false);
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
        searchBar={<PageSearchBar chrome={chrome} />}
      />
      <main className="activity-page-body">
        <SearchCrossFade
          layout="fill"
          showResults={searchActive}
          content={children}
          results={<PageSearchResults chrome={chrome} />}
        />
      </main>
      <PageBottom config={config} chrome={chrome} />
    </div>
  );
}
