import type { ActivityConfig } from '../definition/definition';

/** A hook into every navigation that goes through the navigation service. */
export interface NavigationListener {
  /**
   * Asked before the navigation goes ahead. Answering true holds the navigation: the listener
   * then runs `proceed` itself when it is done (an interstitial closing, say).
   */
  beforeNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  /** Told when a navigation goes ahead. */
  afterNavigation(target: ActivityConfig): void;
}

/** Where the subsystems below the screens register their listeners: listeners are only added. */
export interface NavigationListeners {
  addListener(listener: NavigationListener): void;
}
