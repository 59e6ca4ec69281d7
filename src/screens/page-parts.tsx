import type { ActivityConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { BannerSlot } from '../ads/banner-slot';
import { OnDemandSearchBar, OnDemandSearchResultsView } from './search-on-demand';
import { AppDrawer } from './app-drawer';
import type { usePageChrome } from './page-chrome';
import './page-parts.css';

type PageChrome = ReturnType<typeof usePageChrome>;

/** The search field a page lays over its toolbar, when its definition offers search. */
export function PageSearchBar({ chrome }: { chrome: PageChrome }) {
  const { search } = chrome;
  return search && chrome.searchEnabled ? (
    <OnDemandSearchBar.Component
      mode={search.mode}
      onQueryChanged={(q) => void search.model.queryChanged(q)}
    />
  ) : null;
}

/** The results a page's body cross-fades to while a search is active. */
export function PageSearchResults({ chrome }: { chrome: PageChrome }) {
  const { search } = chrome;
  if (!search || !chrome.searchEnabled) return null;
  return (
    <OnDemandSearchResultsView.Component
      model={search.model}
      onOpen={(hit) => void chrome.openHit(hit)}
      onBackgroundTap={() => search.mode.focus.unfocus()}
    />
  );
}

/** What every page frame ends with: the banner bar, and the drawer when the page has one. */
export function PageBottom({ config, chrome }: { config: ActivityConfig; chrome: PageChrome }) {
  const app = useApp();
  return (
    <>
      <div className="page-bottom">
        <BannerSlot config={config} covered={chrome.drawerOpen} />
      </div>
      {chrome.hasDrawer && (
        <AppDrawer drawer={app.config.drawer} open={chrome.drawerOpen} onOpenChange={chrome.setDrawerOpen} />
      )}
    </>
  );
}
