import type { AdsPlatform, BannerAd, BannerCallbacks } from './ads-sdk';
import type { WebAdsOptions } from './ads-sdk.web';
import { systemClock } from '../clock/clock';
import { createNoAds } from './ads-none.web';
import { forwardOnLoad, loadOnce } from '../load-once';
import { adsSimulatorSettingsFrom, currentSearch, defaultStorage } from './ads-simulator-settings';

/**
 * The browser's advertising with the simulator loaded apart from the first script. With ads
 * switched off (`ads=none`) the small no-ads answerer serves and the simulator never loads.
 * Otherwise its module starts loading at once and every call is forwarded to it once it is in.
 *
 * Nothing here waits for the simulator while the entry is still evaluating: the simulator's
 * module imports from the entry's chunk, so awaiting it there would never end. The first call
 * comes from the ads start-up, which runs after the entry has finished.
 */
export function createWebAdsOnDemand(options: WebAdsOptions = {}): AdsPlatform {
  const settings = { ...adsSimulatorSettingsFrom(options.search ?? currentSearch()), ...options.settings };
  if (settings.noAds) {
    return createNoAds({
      settings,
      clock: options.clock ?? systemClock,
      storage: options.storage ?? defaultStorage(),
    });
  }

  let current: AdsPlatform | undefined;
  const simulator = loadOnce((): Promise<AdsPlatform> =>
    import('./ads-sdk.web').then(({ createWebAds }) => (current = createWebAds(options))),
  );
  void simulator().catch(() => {});

  return {
    sdk: {
      initialize: () => simulator().then((ads) => ads.sdk.initialize()),
      loadInterstitial(adUnitId, callbacks) {
        simulator().then(
          (ads) => ads.sdk.loadInterstitial(adUnitId, callbacks),
          (e: unknown) => callbacks.onFailedToLoad(e),
        );
      },
      loadBanner: (adUnitId, callbacks) =>
        current
          ? current.sdk.loadBanner(adUnitId, callbacks)
          : new PendingBanner(simulator(), adUnitId, callbacks),
    },
    consent: forwardOnLoad(() => simulator().then((ads) => ads.consent), ['getConsentStatus', 'activate']),
    tracking: forwardOnLoad(() => simulator().then((ads) => ads.tracking), ['requestTrackingAuthorization']),
    // No interstitial can be on screen before the simulator is in.
    closeOnBack: () => current?.closeOnBack?.() ?? false,
  };
}

/** A banner asked for before the simulator arrived: what it is told meanwhile is kept for it. */
class PendingBanner implements BannerAd {
  private real: BannerAd | undefined;
  private box: HTMLElement | undefined;
  private covered: boolean | undefined;
  private released = false;

  constructor(simulator: Promise<AdsPlatform>, adUnitId: string, callbacks: BannerCallbacks) {
    simulator.then(
      (ads) => {
        if (this.released) return;
        const real = ads.sdk.loadBanner(adUnitId, callbacks);
        this.real = real;
        if (this.box) real.attach(this.box);
        if (this.covered !== undefined) real.setCovered(this.covered);
      },
      (e: unknown) => {
        if (!this.released) callbacks.onFailedToLoad(e);
      },
    );
  }

  // Read once the banner has loaded, which only the simulator's banner reports.
  get id(): string {
    return this.real?.id ?? 'simulated-banner (loading)';
  }

  get adapterClassName(): string | undefined {
    return this.real?.adapterClassName;
  }

  attach(box: HTMLElement): void {
    this.box = box;
    this.real?.attach(box);
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    this.real?.setCovered(covered);
  }

  release(): void {
    this.released = true;
    this.real?.release();
  }
}
