import type { AdapterStatus } from './ads-sdk';
import type { Clock } from '../clock/clock';

/** Which branch of the advertising each part of the simulator takes. */
export interface AdsSimulatorSettings {
  /** `adsInit`: answer after a short delay, only after 5 s, or reject. */
  readonly init: 'normal' | 'slow' | 'fail';
  /** `adsLoad=fail`: every interstitial and banner load fails. */
  readonly loadsFail: boolean;
  /** `adsShow=fail`: every interstitial reports failed to show. */
  readonly showsFail: boolean;
  /** `ads=none`: no ads at all, no consent form and no tracking question. */
  readonly noAds: boolean;
  /** `consent=reset`: forget the stored consent and tracking answers at start. */
  readonly resetConsent: boolean;
}

/** The simulator's delays, in milliseconds. */
export const SIMULATED_DELAYS = {
  initialize: 100,
  slowInitialize: 5_000,
  load: 200,
} as const;

/** Where the simulated consent status and tracking answer are kept in the web preferences. */
export const CONSENT_STATUS_KEY = 'adsSimulator.consentStatus';
export const TRACKING_STATUS_KEY = 'adsSimulator.trackingStatus';

/** The one adapter the simulated initialisation reports. */
const SIMULATED_ADAPTER: AdapterStatus = {
  name: 'com.google.android.gms.ads.MobileAds',
  state: 'READY',
  description: 'Simulated',
};

/** The mediation adapter the simulated advertisements name as their source. */
export const SIMULATED_ADAPTER_CLASS = 'com.google.ads.mediation.admob.AdMobAdapter';

export const TRACKING_NOT_DETERMINED = 0;

/** Reads the simulator's query parameters; unknown values leave the normal branch. */
export function adsSimulatorSettingsFrom(search: string): AdsSimulatorSettings {
  const params = new URLSearchParams(search);
  const init = params.get('adsInit');
  return {
    init: init === 'slow' || init === 'fail' ? init : 'normal',
    loadsFail: params.get('adsLoad') === 'fail',
    showsFail: params.get('adsShow') === 'fail',
    noAds: params.get('ads') === 'none',
    resetConsent: params.get('consent') === 'reset',
  };
}

export type SimulatorStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Reads and writes the web preferences, remembering in memory where the browser refuses storage. */
export class SimulatorStore {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: SimulatorStorage | undefined) {}

  get(key: string): string | undefined {
    try {
      const value = this.storage?.getItem(key);
      if (value !== null && value !== undefined) return value;
    } catch {
      // Storage disabled: the session's own memory answers.
    }
    return this.fallback.get(key);
  }

  set(key: string, value: string): void {
    this.fallback.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Kept for this session only.
    }
  }

  remove(key: string): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // Nothing stored to forget.
    }
  }
}

export function parseTrackingStatus(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-4]$/.test(text)) return undefined;
  return Number(text);
}

export function currentSearch(): string {
  return typeof location === 'undefined' ? '' : location.search;
}

export function defaultStorage(): SimulatorStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Reading `localStorage` itself throws where storage is blocked.
    return undefined;
  }
}

/** The simulator's stored answers; forgotten first when the page asks (`consent=reset`). */
export function openSimulatorStore(
  storage: SimulatorStorage | undefined,
  settings: Pick<AdsSimulatorSettings, 'resetConsent'>,
): SimulatorStore {
  const store = new SimulatorStore(storage);
  if (settings.resetConsent) {
    store.remove(CONSENT_STATUS_KEY);
    store.remove(TRACKING_STATUS_KEY);
  }
  return store;
}

/** The SDK's initialisation as the simulator answers it: after its delay, slow or failing as asked. */
export function simulatedInitialize(
  settings: Pick<AdsSimulatorSettings, 'init'>,
  clock: Clock,
): Promise<readonly AdapterStatus[]> {
  return new Promise((resolve, reject) => {
    const delay = settings.init === 'slow' ? SIMULATED_DELAYS.slowInitialize : SIMULATED_DELAYS.initialize;
    clock.setTimeout(() => {
      if (settings.init === 'fail') reject(new Error('Simulated initialisation failure'));
      else resolve([SIMULATED_ADAPTER]);
    }, delay);
  });
}
