/**
 * Interstitials between screens: which navigations may be interrupted, how often, which placement
 * shows, and how placements load ahead and reload.
 *
 * The scheduler is created before anything else of the advertising, empty and with an interval of
 * 0, because the usage-report client writes the interval from the first ping answer on; the
 * placements, the default interval and the services come later in the ads start-up.
 */
import type { ActivityConfig } from '../definition/definition';
import type { InterstitialAd, MobileAdsSdk } from '../platform/ads/ads-sdk';
import type { Clock } from '../platform/clock/clock';
import type { Logs } from '../platform/log/log';
import { UsageEvent, usageEventParams, type LogEvent } from '../reporting/usage-events';

export const INTERSTITIAL_PLACEMENT_NAME = 'adMobInterstitial';
/** A failed load is not retried within this time. */
const LOAD_BACK_OFF_MS = 30_000;

/** What the scheduler needs once its placements start. */
export interface InterstitialServices {
  readonly sdk: MobileAdsSdk;
  readonly clock: Clock;
  readonly logs: Pick<Logs, 'developer'>;
  readonly logEvent: LogEvent;
  /** The usage-report client's remote switch. */
  readonly isEnabled: () => boolean;
  /** The signed impression report to the usage-report service. */
  readonly reportImpression: () => void;
}

/** One interstitial placement of the app definition; lives for the whole process. */
export class InterstitialPlacement {
  readonly name = INTERSTITIAL_PLACEMENT_NAME;
  scheduler: InterstitialScheduler | undefined;
  ready = false;
  loading = false;
  loadedAd: InterstitialAd | undefined;
  lastLoadFailureAt = 0;

  constructor(readonly adUnitId: string) {}

  load(): void {
    const services = this.scheduler?.services;
    if (!services) return;
    if (services.clock.now() < this.lastLoadFailureAt + LOAD_BACK_OFF_MS) return;
    this.loading = true;
    this.ready = false;
    services.sdk.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        this.ready = true;
        this.loading = false;
        this.loadedAd = ad;
        ad.setFullScreenCallbacks({
          onImpression: () => this.scheduler?.reportImpression(ad),
          onDismissed: () => this.closed(ad),
          onFailedToShow: () => this.closed(ad),
        });
      },
      onFailedToLoad: () => {
        this.lastLoadFailureAt = services.clock.now();
        this.ready = false;
        this.loading = false;
      },
    });
  }

  show(): void {
    if (!this.ready || !this.loadedAd) return;
    this.ready = false;
    this.loadedAd.show();
  }

  /** Dismissed or failed to show: the held navigation goes ahead and the placement reloads. */
  private closed(ad: InterstitialAd): void {
    this.scheduler?.releaseHeldNavigation();
    ad.release();
    if (this.loadedAd === ad) this.loadedAd = undefined;
    this.load();
  }
}

export class InterstitialScheduler {
  /** In the order of the app definition. */
  readonly placements: InterstitialPlacement[];
  /** Wall-clock milliseconds of the last show request; 0 means never. */
  lastShownAt = 0;
  lastShownPlacement: InterstitialPlacement | undefined = undefined;
  /** The `proceed` of the navigation held while an interstitial is on screen. */
  heldNavigation: (() => void) | undefined = undefined;
  services: InterstitialServices | undefined;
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

  addPlacement(placement: InterstitialPlacement): void {
    this.placements.push(placement);
  }

  /** Links every placement to the scheduler and starts its first load. */
  startPlacements(services: InterstitialServices): void {
    this.services = services;
    for (const placement of this.placements) {
      placement.scheduler = this;
      placement.load();
    }
  }

  async beforeNavigation(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    const services = this.services;
    if (!services || this.placements.length === 0) return false;
    const names = target.interstitialPlacementNames;
    if (names.length === 0) return false;
    const candidates = this.placements.filter((p) => names.includes(p.name));
    if (candidates.length === 0) return false;
    const now = services.clock.now();
    this.heldNavigation = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interval) return false;
    let fallback: InterstitialPlacement | undefined;
    for (const candidate of candidates) {
      if (!candidate.loading && !candidate.ready) candidate.load();
      if (!candidate.ready) continue;
      if (!services.isEnabled()) continue;
      if (candidate === this.lastShownPlacement) {
        fallback = candidate;
        continue;
      }
      this.heldNavigation = proceed;
      this.lastShownAt = now;
      this.lastShownPlacement = candidate;
      candidate.show();
      return true;
    }
    if (!fallback) return false;
    this.heldNavigation = proceed;
    this.lastShownAt = now;
    fallback.show();
    return true;
  }

  afterNavigation(_target: ActivityConfig): void {}

  releaseHeldNavigation(): void {
    const held = this.heldNavigation;
    this.heldNavigation = undefined;
    held?.();
  }

  reportImpression(ad: InterstitialAd): void {
    const services = this.services;
    if (!services) return;
    services.logEvent(UsageEvent.interstitialImpression, usageEventParams.interstitialImpression());
    services.reportImpression();
    services.logs.developer(`Admob interstitial imp ${ad.id} loaded: ${ad.adapterClassName ?? 'null'}`);
  }
}
