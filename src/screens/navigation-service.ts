import type { NavigationListener, NavigationListeners } from '../core/navigation-listener';
import type { ActivityConfig } from '../definition/definition';
import { definitionKindName } from '../definition/lookups';
import { UsageEvent, type LogEvent } from '../reporting/usage-events';
import type { RouteEntry, RouteSpec } from './navigator';

export type { NavigationListener };

/** What the service pushes on: the root navigator. */
export interface RoutePusher {
  pushNamed(route: string): void;
  push(spec: RouteSpec): void;
}

interface OpenOptions {
  /**
   * An unnamed page to push instead of the target's own route (the picture viewer): the
   * listeners are asked and the navigation reported with the target's definition all the same.
   */
  readonly page?: RouteEntry['build'];
  /** That page's address in the web app. */
  readonly address?: string;
}

/** The screens' way to open another screen; bound to the root navigator. */
export interface Navigation {
  /**
   * Asks the listeners, then reports the navigation and pushes the target's screen (or
   * `options.page`). A failure of the navigation is reported, never thrown at the caller.
   */
  open(target: ActivityConfig, options?: OpenOptions): void;
}

/** One per process: every hooked navigation asks its listeners in registration order. */
export class NavigationService implements NavigationListeners {
  private readonly listenerList: NavigationListener[] = [];

  constructor(private readonly logEvent: LogEvent) {}

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  /**
   * The navigation of one navigator. A new object each call rather than a field set on the
   * service: a root built twice (StrictMode) cannot leave the service pushing on a navigator
   * that was thrown away.
   */
  bind(navigator: RoutePusher, onError: (error: unknown) => void): Navigation {
    return {
      open: (target, options) => {
        const page = options?.page;
        const address = options?.address;
        const push = page
          ? () => navigator.push({ kind: 'page', build: page, ...(address !== undefined && { address }) })
          : () => navigator.pushNamed(target.route);
        this.runListeners(target, push).catch(onError);
      },
    };
  }

  async runListeners(target: ActivityConfig, finalAction: () => void): Promise<void> {
    // The list is read from a copy: a listener added while this navigation waits (Firebase
    // starting late, say) joins the next navigation instead of failing this one.
    const listeners = [...this.listenerList];
    let done = false;
    const proceed = () => {
      // Two holding listeners must not push the screen twice.
      if (done) return;
      done = true;
      this.logEvent(UsageEvent.navigation, { to: definitionKindName(target) });
      for (const listener of listeners) listener.afterNavigation(target);
      finalAction();
    };
    let held = false;
    for (const listener of listeners) {
      if (await listener.beforeNavigation(target, proceed)) held = true;
    }
    if (!held) proceed();
  }
}
