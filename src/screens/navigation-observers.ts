import type { ActivityConfig, AppConfig } from '../definition/definition';
import type { Orientation, OrientationService } from '../platform/orientation/orientation';
import type { NavigationService } from './navigation-service';
import type { NavigatorObserver, RouteEntry } from './navigator';

/**
 * Runs the navigation listeners when the user leaves a page, with the definition of the screen
 * being left, so going back can show an interstitial and is reported like a forward navigation.
 */
export class NavigationReportObserver implements NavigatorObserver {
  private readonly byRoute = new Map<string, ActivityConfig>();
  private lastRouteName: string | undefined;

  constructor(
    private readonly service: NavigationService,
    config: Pick<AppConfig, 'activities'>,
    private readonly onError: (error: unknown) => void,
  ) {
    this.take(config);
  }

  /** A newer catalogue's screens; one it dropped keeps its definition, as its page may be open. */
  take(config: Pick<AppConfig, 'activities'>): void {
    for (const activity of config.activities) this.byRoute.set(activity.config.route, activity.config);
  }

  didPush(route: RouteEntry): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
  }

  didPop(route: RouteEntry, below: readonly RouteEntry[]): void {
    if (route.name !== undefined) {
      this.lastRouteName = route.name;
    } else if (route.kind === 'page') {
      // An unnamed page (the picture viewer) belongs to the named page it was opened from; the
      // last name seen may be a screen visited and left since (gallery → about → back → viewer).
      const owner = [...below].reverse().find((e) => e.kind === 'page' && e.name !== undefined);
      if (owner) this.lastRouteName = owner.name;
    }
    const left = this.lastRouteName === undefined ? undefined : this.byRoute.get(this.lastRouteName);
    if (below.length > 0 && left && route.kind === 'page') {
      this.service.runListeners(left, () => {}).catch(this.onError);
    }
  }
}

// Every route the definition accepts is a dashboard, a gallery or the about screen, and each may
// turn with the device.
const ALL_ORIENTATIONS: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** Allows the orientations of the named screen that comes into view. */
export class OrientationObserver implements NavigatorObserver {
  constructor(private readonly orientation: OrientationService) {}

  didPush(route: RouteEntry): void {
    this.apply(route.name);
  }

  didPop(_route: RouteEntry, below: readonly RouteEntry[]): void {
    this.apply(below[below.length - 1]?.name);
  }

  private apply(name: string | undefined): void {
    if (name === undefined) return;
    void this.orientation.setPreferredOrientations(ALL_ORIENTATIONS);
  }
}
