/**
 * The interstitial scheduler's state: the placements it may show, the minimum time between two
 * shows, and what it showed last. It is created before anything else of the advertising, empty
 * and with an interval of 0, because the usage-report client writes the interval from the first
 * ping answer on; the placements and the default interval come later in the ads start-up.
 */

/** One interstitial placement of the app definition, as the scheduler knows it. */
export interface InterstitialPlacement {
  /** The placement kind's name, matched against a screen's `interstitialPlacementNames`. */
  readonly name: string;
  readonly adUnitId: string;
}

export class InterstitialScheduler {
  /** In the order of the app definition. */
  readonly placements: InterstitialPlacement[];
  /** Wall-clock milliseconds of the last show request; 0 means never. */
  lastShownAt = 0;
  lastShownPlacement: InterstitialPlacement | undefined = undefined;
  /** The `proceed` of the navigation held while an interstitial is on screen. */
  heldNavigation: (() => void) | undefined = undefined;
  private interval: number;

  constructor(placements: readonly InterstitialPlacement[] = [], minIntervalMs = 0) {
    this.placements = [...placements];
    this.interval = minIntervalMs;
  }

  /** The minimum time between two shows, in milliseconds. */
  get minIntervalMs(): number {
    return this.interval;
  }

  /** Replaces the minimum interval; the next decision uses it. */
  setMinInterval(ms: number): void {
    this.interval = ms;
  }
}
