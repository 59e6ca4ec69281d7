import type { ActivityConfig } from '../app/definition';
import { definitionKindName } from '../app/lookups';
import { UsageEvent, type LogEvent } from '../reporting/usage-events';

/** A hook into every navigation that goes through the service. */
export interface NavigationListener {
  /**
   * Asked before the navigation goes ahead. Answering true holds the navigation: the listener
   * then runs `proceed` itself when it is done (an interstitial closing, say).
   */
  beforeNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  /** Told when a navigation goes ahead. */
  afterNavigation(target: ActivityConfig): void;
}

/** Pushes a named route; the navigator supplies it. */
export interface RoutePusher {
  pushNamed(route: string): void;
}

/** One per process: every hooked navigation asks its listeners in registration order. */
export class NavigationService {
  private readonly listenerList: NavigationListener[] = [];

  constructor(private readonly logEvent: LogEvent) {}

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  navigate(navigator: RoutePusher, target: ActivityConfig): Promise<void> {
    return this.runListeners(target, () => navigator.pushNamed(target.route));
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
