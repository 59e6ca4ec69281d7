import type { AdsPlatform, BannerAd } from './ads-sdk';
import type { Clock } from '../clock/clock';
import {
  openSimulatorStore,
  parseTrackingStatus,
  SIMULATED_ADAPTER_CLASS,
  SIMULATED_DELAYS,
  simulatedInitialize,
  TRACKING_NOT_DETERMINED,
  TRACKING_STATUS_KEY,
  type AdsSimulatorSettings,
  type SimulatorStorage,
} from './ads-simulator-settings';

export interface NoAdsOptions {
  readonly settings: AdsSimulatorSettings;
  readonly clock: Clock;
  readonly storage: SimulatorStorage | undefined;
}

const noFill = () => new Error('No fill: advertising is switched off (ads=none)');

/**
 * The browser's simulator with advertising switched off (`ads=none`): consent is not required,
 * the tracking question is never asked, and every load finds no fill. Kept apart from the
 * simulator so that a start-up without ads loads none of its code.
 */
export function createNoAds({ settings, clock, storage }: NoAdsOptions): AdsPlatform {
  const store = openSimulatorStore(storage, settings);
  let nextId = 1;
  return {
    sdk: {
      initialize: () => simulatedInitialize(settings, clock),
      loadInterstitial(_adUnitId, callbacks) {
        clock.setTimeout(() => callbacks.onFailedToLoad(noFill()), SIMULATED_DELAYS.load);
      },
      loadBanner(adUnitId, callbacks): BannerAd {
        let released = false;
        clock.setTimeout(() => {
          if (!released) callbacks.onFailedToLoad(noFill());
        }, SIMULATED_DELAYS.load);
        return {
          id: `simulated-banner-${nextId++} (${adUnitId})`,
          adapterClassName: SIMULATED_ADAPTER_CLASS,
          attach: () => {},
          setCovered: () => {},
          release: () => {
            released = true;
          },
        };
      },
    },
    consent: {
      getConsentStatus: async () => 'NOT_REQUIRED',
      activate: async () => true,
    },
    tracking: {
      requestTrackingAuthorization: async () =>
        parseTrackingStatus(store.get(TRACKING_STATUS_KEY)) ?? TRACKING_NOT_DETERMINED,
    },
    closeOnBack: () => false,
  };
}
