import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppContext, type AppServicesContext } from '../core/app-context';
import type { DialogHost } from '../core/dialog-host';
import { DialogHostContext } from '../core/dialog-host-context';
import { createScrollMemories } from '../core/scroll-memory';
import { createStore, type ReadableStore } from '../core/store';
import { useStore } from '../core/use-store';
import { FavouritesProvider } from '../gallery/favourites-provider';
import { AutoChangeProvider } from '../auto-change/auto-change-provider';
import type { FeedPicture } from '../feed/published-feed';
import { offersAutoChange } from '../auto-change/auto-change-config';
import { FOCUSABLE } from '../ui/focusable';
import { NoticeProvider } from '../ui/notice-area';
import { BackDispatcher, BackPriority, syncHistory } from './back-dispatcher';
import { NavigationReportObserver, OrientationObserver } from './navigation-observers';
import type { NavigationService } from './navigation-service';
import { NavigationContext, RouteEntryContext, type NavigationContextValue } from './navigation-context';
import { Navigator, type NavigatorObserver, type RouteEntry, type RouteSpec } from './navigator';
import { createDialogHost } from './navigator-dialogs';
import { createRouteTable, viewerAddressRoute } from './route-table';
import { addressUrl, resolveAddress } from './addresses';
import type { AppConfig } from '../definition/definition';
import { ScreenBoundary } from './screen-boundary';
import './root-app.css';

export interface RootAppProps {
  readonly services: AppServicesContext;
  readonly navigation: NavigationService;
  /** Observers that sit between the orientation and the back-navigation observers. */
  readonly observers?: readonly NavigatorObserver[];
  /** Called once, when the root's state is created. */
  readonly onCreated?: () => void;
  /**
   * A newer catalogue than the definition's, where one can arrive while the app runs (a synced
   * feed); undefined while the definition's own is the newest.
   */
  readonly catalogue?: ReadableStore<AppConfig | undefined>;
  /** The pictures of the synced feed, by asset path; absent for an app with no feed. */
  readonly feedPictures?: () => ReadonlyMap<string, FeedPicture> | undefined;
}

interface RootState extends NavigationContextValue {
  readonly dialogs: DialogHost;
  /**
   * The pages the page's address names now, bottom first, over the start screen; the start
   * screen's own when it names nothing.
   */
  readonly addressPages: () => readonly RouteSpec[];
  /** The newest catalogue: new pages open on it, and covered pages take it. */
  readonly latest: ReadableStore<AppConfig>;
  /** Switches to a newer catalogue, whole: its routes, its reported screens, then its pages. */
  readonly switchTo: (config: AppConfig) => void;
}

function createNavigationState(props: RootAppProps): RootState {
  const { services } = props;
  const routes = createRouteTable(services.config, {
    autoChange: offersAutoChange(services.config, services.platform),
  });
  const reports = new NavigationReportObserver(props.navigation, services.config, services.reportError);
  const navigator = new Navigator(routes.lookup, [
    new OrientationObserver(services.platform.orientation),
    ...(props.observers ?? []),
    reports,
  ]);
  const latest = createStore(services.config);
  navigator.pushNamed(services.config.startRoute);
  const back = new BackDispatcher(navigator);
  const addressed = (hash: string) =>
    pagesOfAddress(hash, latest.getState(), routes.lookup, (route) => navigator.hasRoute(route));
  // In the web app a reload or a copied address opens the screen it names, over the start screen.
  if (!services.platform.isNative) for (const page of addressed(window.location.hash)) navigator.push(page);
  return {
    navigator,
    addressPages: () => {
      const pages = addressed(window.location.hash);
      const start = routes.lookup(latest.getState().startRoute);
      return pages.length > 0 || !start ? pages : [start];
    },
    navigation: props.navigation.bind(navigator, services.reportError),
    back,
    scrollMemories: createScrollMemories(),
    dialogs: createDialogHost(navigator, back),
    latest,
    switchTo: (config) => {
      if (config === latest.getState()) return;
      routes.take(config);
      reports.take(config);
      latest.setState(config);
    },
  };
}

/** The pages a fragment names, bottom first (a picture's viewer over its gallery); none for no screen. */
function pagesOfAddress(
  hash: string,
  config: AppConfig,
  lookup: (route: string) => RouteSpec | undefined,
  hasRoute: (route: string) => boolean,
): RouteSpec[] {
  const target = resolveAddress(hash, config, hasRoute);
  const page = target && lookup(target.route);
  if (!target || !page) return [];
  return target.gallery && target.pictureIndex !== undefined
    ? [page, viewerAddressRoute(target.gallery, target.gallery.content.pictures, target.pictureIndex)]
    : [page];
}

/** The root of the screen tree: the definition in a context, the navigator and its observers. */
export function RootApp(props: RootAppProps) {
  const { services } = props;
  const [nav] = useState(() => createNavigationState(props));
  const [catalogueAtStart] = useState(() => props.catalogue?.getState());

  useEffect(() => {
    const catalogue = props.catalogue;
    if (!catalogue) return undefined;
    const take = (config: AppConfig | undefined) => nav.switchTo(config ?? services.config);
    // One that arrived before this subscription is taken now.
    if (catalogue.getState() !== catalogueAtStart) take(catalogue.getState());
    return catalogue.subscribe(take);
  }, [nav, props.catalogue, catalogueAtStart, services.config]);

  useEffect(() => {
    document.title = services.config.appName;
    document.documentElement.lang = 'en-US';
  }, [services.config.appName]);

  useEffect(() => {
    props.onCreated?.();
    // Once for the root's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const closeAd = services.platform.ads.closeOnBack;
    const stopAdBack = closeAd ? nav.back.register(BackPriority.interstitial, closeAd) : () => {};
    const startRoute = services.config.startRoute;
    const stopHistory = syncHistory(
      nav.navigator,
      nav.back,
      window,
      services.platform.isNative
        ? undefined
        : {
            url: (stack) =>
              addressUrl(stack.findLast((e) => e.kind === 'page')?.address, startRoute, location),
            pages: nav.addressPages,
          },
    );
    const stopBackButton = services.platform.lifecycle.onBackButton(() => {
      if (nav.back.back() === 'unhandled') services.platform.lifecycle.exitApp();
    });
    return () => {
      stopAdBack();
      stopHistory();
      stopBackButton();
    };
  }, [nav, services]);

  return (
    <AppContext.Provider value={services}>
      <NavigationContext.Provider value={nav}>
        <DialogHostContext.Provider value={nav.dialogs}>
          <FavouritesProvider>
            <AutoChangeProvider
              latest={nav.latest}
              {...(props.feedPictures ? { feedPictures: props.feedPictures } : {})}
            >
              <NavigatorView navigator={nav.navigator} latest={nav.latest} services={services} />
            </AutoChangeProvider>
          </FavouritesProvider>
        </DialogHostContext.Provider>
      </NavigationContext.Provider>
    </AppContext.Provider>
  );
}

function NavigatorView({
  navigator,
  latest,
  services,
}: {
  navigator: Navigator;
  latest: ReadableStore<AppConfig>;
  services: AppServicesContext;
}) {
  const newest = useStore(latest);
  const stack = useStore(navigator.store);
  const topPage = stack.findLast((e) => e.kind === 'page');
  // The screen the app starts on is where a screen reader starts anyway, and it is there as the
  // app opens: only later pages take the focus and slide in.
  const [startId] = useState(() => stack[0]?.id);
  return (
    <div className="navigator">
      {stack.map((entry) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          covered={entry.kind === 'page' && entry !== topPage}
          isStart={entry.id === startId}
          newest={newest}
          services={services}
        >
          {entry.build()}
        </RouteLayer>
      ))}
    </div>
  );
}

function RouteLayer({
  entry,
  covered,
  isStart,
  newest,
  services,
  children,
}: {
  entry: RouteEntry;
  covered: boolean;
  isStart: boolean;
  newest: AppConfig;
  services: AppServicesContext;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The page in view keeps the catalogue it shows, so nothing moves under the user's finger; a
  // covered screen of the catalogue takes the newest, and shows it when the user returns to it.
  // The viewer, no screen of its own, stays with the pictures it was opened on.
  const [held, setHeld] = useState(newest);
  if (covered && entry.name !== undefined && held !== newest) setHeld(newest);
  const app = useMemo(
    () => (held === services.config ? services : { ...services, config: held }),
    [held, services],
  );
  usePageFocus(ref, entry.kind === 'page', covered, !isStart);
  // Covered pages stay mounted (their state and scroll offsets live on) but out of sight and reach.
  return (
    <div
      ref={ref}
      className={`route-layer route-${entry.kind}${isStart ? ' is-start' : ''}${covered ? ' is-covered' : ''}`}
      inert={covered}
      aria-hidden={covered || undefined}
      data-testid={entry.kind === 'page' ? 'page' : undefined}
    >
      <AppContext.Provider value={app}>
        <RouteEntryContext.Provider value={entry}>
          <ScreenBoundary>
            {entry.kind === 'page' ? <NoticeProvider>{children}</NoticeProvider> : children}
          </ScreenBoundary>
        </RouteEntryContext.Provider>
      </AppContext.Provider>
    </div>
  );
}

/** Where the focus goes on a page that has just come up: its main heading, else its first control. */
function focusTarget(layer: HTMLElement): HTMLElement | null {
  const heading = layer.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return layer.querySelector<HTMLElement>(FOCUSABLE);
}

/** True when the focus is nowhere a person could be working: lost to the body or left on a covered page. */
function focusIsLost(layer: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  if (layer.contains(active)) return false;
  return active.closest('[inert]') !== null;
}

/**
 * Moves the focus into a page when it comes up and, when the page above it closes, back to the
 * control that had it (the tile, the button that opened the next screen). A screen that loads
 * on demand gets the focus once its heading or a control has appeared.
 */
function usePageFocus(
  ref: RefObject<HTMLDivElement | null>,
  isPage: boolean,
  covered: boolean,
  takesFocus: boolean,
) {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef<boolean | null>(null);

  useEffect(() => {
    const layer = ref.current;
    if (!layer || !isPage) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.current = e.target;
    };
    layer.addEventListener('focusin', remember);
    return () => layer.removeEventListener('focusin', remember);
  }, [ref, isPage]);

  useEffect(() => {
    const layer = ref.current;
    const before = wasCovered.current;
    wasCovered.current = covered;
    if (!layer || !isPage || covered) return;
    const uncovered = before === true;
    if (!uncovered && !(before === null && takesFocus)) return;

    const place = (): boolean => {
      if (!focusIsLost(layer) && document.activeElement !== null && !layer.contains(document.activeElement)) {
        // Something above the page (a dialog) holds the focus: leave it there.
        return true;
      }
      if (!focusIsLost(layer)) return true;
      const previous = lastFocused.current;
      const target =
        uncovered && previous?.isConnected && layer.contains(previous) ? previous : focusTarget(layer);
      if (!target) return false;
      target.focus({ preventScroll: true });
      return true;
    };
    if (place()) return;
    const observer = new MutationObserver(() => {
      if (place()) observer.disconnect();
    });
    observer.observe(layer, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, isPage, covered, takesFocus]);
}
