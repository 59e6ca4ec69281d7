import type { ActivityConfig } from '../definition/definition';

/** What start-up needs of the navigation service: listeners are only ever added. */
export interface NavigationServiceLike {
  addListener(listener: {
    beforeNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean>;
    afterNavigation(target: ActivityConfig): void;
  }): void;
}
