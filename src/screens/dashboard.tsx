import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardConfig, DashboardItem, GalleryTile, TitleListGroup } from '../app/definition';
import { useApp } from '../app/app-context';
import { dashboardItems, spanOf } from '../app/lookups';
import { SearchCrossFade } from '../search/search-cross-fade';
import { useSearchActive } from '../search/use-page-search';
import { argbToCss, textStyleCss } from '../theme/css';
import { ThemeContext, themeCssVariables, useTheme } from '../theme/theme-context';
import { RippleSurface, useRubberBand } from '../ui';
import { AppBarActions, AppBarTitle, LeadingButton, useAppBarLook } from './app-bar';
import { layoutMasonry } from './masonry';
import { useNavigation } from './navigation-context';
import { usePageChrome } from './page-chrome';
import { PageBottom, PageSearchBar, PageSearchResults } from './page-parts';
import { useScreenTheme } from './activity-page';
import './dashboard.css';

/** The start screen: headings and gallery cards in a masonry grid under an app bar that scrolls away. */
export function Dashboard({ config }: { config: DashboardConfig }) {
  const theme = useScreenTheme(config);
  return (
    <ThemeContext.Provider value={theme}>
      <DashboardFrame config={config} />
    </ThemeContext.Provider>
  );
}

function DashboardFrame({ config }: { config: DashboardConfig }) {
  const theme = useTheme();
  const chrome = usePageChrome(config);
  const { pageStorage } = useNavigation();
  const scrollRef = useRef<HTMLDivElement>(null);
  useRubberBand(scrollRef);
  const searchActive = useSearchActive(chrome.search?.model);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = pageStorage.get('dashboard') ?? 0;
  }, [pageStorage]);

  return (
    <div
      className="dashboard"
      style={{ ...themeCssVariables(theme), background: argbToCss(theme.pageBackground) }}
      data-route={config.route}
    >
      <div
        className="dashboard-scroll"
        ref={scrollRef}
        onScroll={(e) => pageStorage.set('dashboard', e.currentTarget.scrollTop)}
      >
        <div className="dashboard-content">
          <DashboardAppBar config={config} chrome={chrome} />
          <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <SearchCrossFade
              layout="flow"
              showResults={searchActive}
              content={<DashboardGrid config={config} />}
              results={<PageSearchResults chrome={chrome} />}
            />
          </main>
        </div>
      </div>
      <PageBottom config={config} chrome={chrome} />
    </div>
  );
}

function DashboardAppBar({
  config,
  chrome,
}: {
  config: DashboardConfig;
  chrome: ReturnType<typeof usePageChrome>;
}) {
  const look = useAppBarLook();
  const { searchOpen } = chrome;
  // The header's search animation runs forward as the bar opens and backward as it closes.
  return (
    <header
      className={`app-bar dashboard-app-bar${look.elevated ? ' app-bar-elevated' : ''}${
        searchOpen ? ' is-searching' : ''
      }`}
      style={{ background: look.background }}
    >
      <div
        className="app-bar-toolbar"
        style={{ height: config.appBarHeight }}
        inert={searchOpen}
        aria-hidden={searchOpen || undefined}
      >
        {chrome.leading && <LeadingButton kind={chrome.leading} onPress={chrome.onLeading} />}
        {config.showTitle ? <AppBarTitle>{config.title}</AppBarTitle> : <div className="app-bar-spacer" />}
        <AppBarActions actions={chrome.actions} />
      </div>
      <PageSearchBar chrome={chrome} />
    </header>
  );
}

function DashboardGrid({ config }: { config: DashboardConfig }) {
  const app = useApp();
  const [items] = useState(() => [...dashboardItems(app.config, config)]);
  const [spans] = useState(() => items.map(spanOf));
  const gridRef = useRef<HTMLDivElement>(null);
  const cellRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [width, setWidth] = useState(0);
  const [fitHeights, setFitHeights] = useState<(number | undefined)[]>([]);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const measure = () => {
      setWidth(grid.clientWidth);
      setFitHeights((prev) => {
        const next = spans.map((s, i) =>
          s.rows === undefined && s.extent === undefined ? cellRefs.current[i]?.offsetHeight : undefined,
        );
        return next.every((h, i) => h === prev[i]) ? prev : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    for (const cell of cellRefs.current) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [spans]);

  const layout = layoutMasonry(spans, config.gridColumns, width, fitHeights);
  const extent = width / config.gridColumns;
  return (
    <div className="dashboard-grid" ref={gridRef} style={{ height: layout.height }}>
      {items.map((item, i) => {
        const cell = layout.cells[i]!;
        const fit = spans[i]!.rows === undefined && spans[i]!.extent === undefined;
        return (
          <div
            key={i}
            ref={(el) => {
              cellRefs.current[i] = el;
            }}
            className="dashboard-cell"
            style={{
              left: cell.column * extent,
              top: cell.top,
              width: cell.columns * extent,
              ...(fit ? {} : { height: cell.height }),
            }}
          >
            <DashboardCell item={item} width={cell.columns * extent} />
          </div>
        );
      })}
    </div>
  );
}

function DashboardCell({ item, width }: { item: DashboardItem; width: number }) {
  return item.kind === 'titleListGroup' ? (
    <TitleListGroupCell group={item} />
  ) : (
    <GalleryTileCell tile={item} width={width} />
  );
}

function TitleListGroupCell({ group }: { group: TitleListGroup }) {
  const theme = useTheme();
  const { left, top, right, bottom } = group.padding;
  return (
    <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <h2 className="dashboard-heading" style={textStyleCss(group.titleStyle ?? theme.textTheme.titleMedium)}>
        {group.title}
      </h2>
    </div>
  );
}

function GalleryTileCell({ tile: item, width }: { tile: GalleryTile; width: number }) {
  const app = useApp();
  const theme = useTheme();
  const { navigator, navigation } = useNavigation();
  const { tile } = item;
  const m = tile.margin;
  const p = item.countPadding;
  return (
    <div className="gallery-tile">
      <div
        className="gallery-tile-card"
        style={{
          margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
          background: argbToCss(tile.cardColor),
          borderRadius: tile.shape.radius,
        }}
      >
        <RippleSurface
          className="gallery-tile-ink"
          aria-label={tile.title}
          onActivate={() => navigation.navigate(navigator, tile.gallery).catch(app.reportError)}
        >
          <img
            className="gallery-tile-image"
            // Decoded at the size it is drawn; before the grid is measured, the screen's width.
            src={app.platform.assets.url(tile.image, width || window.innerWidth)}
            alt=""
            draggable={false}
            decoding="async"
          />
          <span className="gallery-tile-band" style={{ background: argbToCss(tile.bandColor) }}>
            <span style={textStyleCss(tile.titleStyle ?? theme.textTheme.titleLarge)}>{tile.title}</span>
          </span>
        </RippleSurface>
        <span
          className="gallery-tile-border"
          style={{
            borderRadius: tile.shape.radius,
            border: `${tile.shape.borderWidth}px solid ${argbToCss(tile.shape.borderColor)}`,
          }}
        />
      </div>
      <span
        className="gallery-tile-count"
        aria-hidden="true"
        style={{
          ...textStyleCss(tile.countStyle ?? theme.textTheme.titleSmall),
          top: p.top,
          left: p.left,
        }}
      >
        {item.countText}
      </span>
    </div>
  );
}
