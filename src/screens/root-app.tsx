import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppContext, type AppServicesContext } from '../app/app-context';
import { DialogHostContext, type DialogHost } from '../app/dialog-host';
import { NoticeProvider } from '../ui';
import { BackDispatcher, BackPriority, syncHistory } from './back-dispatcher';
import { NavigationReportObserver, OrientationObserver } from './navigation-observers';
import type { NavigationService } from './navigation-service';
import { NavigationContext, RouteEntryContext, type NavigationContextValue } from './navigation-context';
import { Navigator, type NavigatorObserver, type RouteEntry } from './navigator';
import { createDialogHost } from './navigator-dialogs';
import { createRouteTable } from './route-table';
import { ScreenBoundary } from './screen-boundary';
import './root-app.css';

export interface RootAppProps {
  readonly services: AppServicesContext;
  readonly navigation: NavigationService;
  /** Observers that sit between the orientation and the back-navigation observers. */
  readonly observers?: readonly NavigatorObserver[];
  /** Called once when the root's state is created and when it is torn down. */
  readonly onCreated?: () => void;
  readonly onDisposed?: () => void;
}

function createNavigationState(props: RootAppProps): NavigationContextValue & { dialogs: DialogHost } {
  const { services } = props;
  const navigator = new Navigator(createRouteTable(services.config), [
    new OrientationObserver(services.platform.orientation),
    ...(props.observers ?? []),
    new NavigationReportObserver(props.navigation, services.config, services.reportError),
  ]);
  navigator.pushNamed(services.config.startRoute);
  const back = new BackDispatcher(navigator);
  return {
    navigator,
    navigation: props.navigation,
    back,
    pageStorage: new Map(),
    dialogs: createDialogHost(navigator, back),
  };
}

/** The root of the screen tree: the definition in a context, the navigator and its observers. */
export function RootApp(props: RootAppProps) {
  const { services } = props;
  const [nav] = useState(() => createNavigationState(props));

  useEffect(() => {
    document.title = services.config.appName;
    document.documentElement.lang = 'en-US';
  }, [services.config.appName]);

  useEffect(() => {
    props.onCreated?.();
    return () => props.onDisposed?.();
    // Once for the root's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const closeAd = services.platform.ads.closeOnBack;
    const stopAdBack = closeAd ? nav.back.register(BackPriority.interstitial, closeAd) : () => {};
    const stopHistory = syncHistory(nav.navigator, nav.back);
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
          <NavigatorView navigator={nav.navigator} />
        </DialogHostContext.Provider>
      </NavigationContext.Provider>
    </AppContext.Provider>
  );
}

function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const topPage = stack.findLast((e) => e.kind === 'page');
  return (
    <div className="navigator">
      {stack.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} covered={entry.kind === 'page' && entry !== topPage}>
          {entry.build()}
        </RouteLayer>
      ))}
    </div>
  );
}

function RouteLayer({
  entry,
  covered,
  children,
}: {
  entry: RouteEntry;
  covered: boolean;
  children: ReactNode;
}) {
  // Covered pages stay mounted (their state and scroll offsets live on) but out of sight and reach.
  return (
    <div
      className={`route-layer route-${entry.kind}${covered ? ' is-covered' : ''}`}
      inert={covered}
      aria-hidden={covered || undefined}
      data-testid={entry.kind === 'page' ? 'page' : undefined}
    >
      <RouteEntryContext.Provider value={entry}>
        <ScreenBoundary>
          {entry.kind === 'page' ? <NoticeProvider>{children}</NoticeProvider> : children}
        </ScreenBoundary>
      </RouteEntryContext.Provider>
    </div>
  );
}
