import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { cardSizes } from '../platform/assets/renditions';
import type { DashboardConfig, DashboardItem, GalleryTile, TitleListGroup } from '../definition/definition';
import { useApp } from '../core/app-context';
import { isHydrating, windowAtStart } from '../core/hydration';
import { useStore } from '../core/use-store';
import { dashboardItems, spanOf } from '../definition/lookups';
import { SearchCrossFade } from '../search/search-cross-fade';
import { isSearchActive } from '../search/search-state';
import { argbToCss, textStyleCss } from '../theme/css';
import { ThemeContext, themeCssVariables, useTheme } from '../theme/theme-context';
import { RippleSurface } from '../ui/ripple';
import { useRubberBand } from '../ui/use-rubber-band';
import { AppBarActions, AppBarTitle, LeadingButton, useAppBarLook } from './app-bar';
import { headingHeight } from './heading-height';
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
  const scrollMemory = useNavigation().scrollMemories.at('dashboard');
  const scrollRef = useRef<HTMLDivElement>(null);
  useRubberBand(scrollRef);
  const searchActive = useStore(chrome.search?.model.store, isSearchActive, false);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = scrollMemory.getState();
  }, [scrollMemory]);

  return (
    <div
      className="dashboard"
      style={{ ...themeCssVariables(theme), background: argbToCss(theme.pageBackground) }}
      data-route={config.route}
    >
      <div
        className="dashboard-scroll"
        ref={scrollRef}
        onScroll={(e) => scrollMemory.setState(e.currentTarget.scrollTop)}
      >
        <div className="dashboard-content">
          <DashboardAppBar config={config} chrome={chrome} />
          <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <SearchCrossFade
              layout="flow"
              showResults={searchActive}
              content={<DashboardGrid config={config} scrollRef={scrollRef} />}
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
  // While the search is open the toolbar stays mounted at its height but is inert, so its buttons
  // take neither focus nor taps. When it is closed, aria-hidden is left out rather than set to
  // false.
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

/** Pixels above and below the screen within which cards stay mounted. */
const NEAR = 1.0;

function DashboardGrid({
  config,
  scrollRef,
}: {
  config: DashboardConfig;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const app = useApp();
  // The grid's own copy of its cells, taken again only when a newer catalogue comes in.
  const items = useMemo(() => [...dashboardItems(app.config, config)], [app.config, config]);
  const spans = useMemo(() => items.map(spanOf), [items]);
  const gridRef = useRef<HTMLDivElement>(null);
  const cellRefs = useRef<(HTMLDivElement | null)[]>([]);
  // Until the grid is measured (or where nothing lays it out), the window's width stands in.
  const [width, setWidth] = useState(() => windowAtStart().width);
  // The prerendered screen has no heights measured: its headings take their estimate, on the
  // server and in hydration alike, until the page measures them.
  const [fitHeights, setFitHeights] = useState<(number | undefined)[]>(() =>
    isHydrating()
      ? items.map((item, i) =>
          item.kind === 'titleListGroup'
            ? headingHeight(
                {
                  title: item.title,
                  size: item.titleStyle?.size,
                  padding: item.padding,
                  columns: spans[i]!.columns,
                },
                config.gridColumns,
                windowAtStart().width,
              )
            : undefined,
        )
      : [],
  );
  // The band of the grid, in its own coordinates, whose cards are mounted.
  const [band, setBand] = useState(() => ({ top: 0, bottom: windowAtStart().height * (1 + NEAR) }));
  // Cards on the first screen load first, and at high priority; the rest load as they come near.
  const [firstScreen] = useState(() => windowAtStart().height);
  const isFit = (i: number) => spans[i]!.rows === undefined && spans[i]!.extent === undefined;

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const measure = () => {
      setWidth(grid.clientWidth || window.innerWidth);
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
    // Cells that size themselves are always mounted, so their heights are always known.
    for (const cell of cellRefs.current) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [spans]);

  // After the commit: the scroll box is the parent's, whose ref is attached after this grid's
  // layout effects; the first band covers the first screen meanwhile.
  useEffect(() => {
    const scroller = scrollRef.current;
    const grid = gridRef.current;
    if (!scroller || !grid) return;
    const onScroll = () => {
      const viewport = scroller.clientHeight || window.innerHeight;
      const offset = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const top = -offset;
      setBand((prev) => {
        // Half a screen of slack before the band moves, so a scroll re-renders once in a while.
        const inside =
          top - (viewport * NEAR) / 2 >= prev.top && top + viewport * (1 + NEAR / 2) <= prev.bottom;
        return inside ? prev : { top: top - viewport * NEAR, bottom: top + viewport * (1 + NEAR) };
      });
    };
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(onScroll);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollRef]);

  const layout = layoutMasonry(spans, config.gridColumns, width, fitHeights);
  const extent = width / config.gridColumns;
  return (
    <div className="dashboard-grid" ref={gridRef} style={{ height: layout.height }}>
      {items.map((item, i) => {
        const cell = layout.cells[i]!;
        const fit = isFit(i);
        const near = cell.top + cell.height >= band.top && cell.top <= band.bottom;
        if (!fit && !near) return null;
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
            <DashboardCell item={item} visible={cell.top + config.appBarHeight < firstScreen} />
          </div>
        );
      })}
    </div>
  );
}

function DashboardCell({ item, visible }: { item: DashboardItem; visible: boolean }) {
  return item.kind === 'titleListGroup' ? (
    <TitleListGroupCell group={item} />
  ) : (
    <GalleryTileCell tile={item} visible={visible} />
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

/**
 * The visible flag decides only how the image loads: eagerly and at high priority, or lazily.
 */
function GalleryTileCell({ tile: item, visible }: { tile: GalleryTile; visible: boolean }) {
  const app = useApp();
  const theme = useTheme();
  // Opening goes through the navigation service, so listeners are asked, and may hold the
  // navigation, before the gallery's route is pushed.
  const { navigation } = useNavigation();
  const { tile } = item;
  const m = tile.margin;
  const p = item.countPadding;
  const source = app.platform.assets.picture(tile.image, 'card');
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
          onActivate={() => navigation.open(tile.gallery)}
        >
          <img
            className="gallery-tile-image"
            // The build preloads the first screen's cards from the page itself with this very
            // srcset and sizes: the same strings make the two one request.
            src={source.src}
            {...(source.srcSet ? { srcSet: source.srcSet, sizes: cardSizes(m.left, m.right) } : {})}
            alt=""
            draggable={false}
            decoding="async"
            loading={visible ? 'eager' : 'lazy'}
            {...(visible ? { fetchPriority: 'high' as const } : {})}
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
