import { loadOnce } from '../load-once';
import type {
  AdsPlatform,
  BannerAd,
  BannerCallbacks,
  ConsentService,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsSdk,
  TrackingService,
} from './ads-sdk';
import type { SimulatorOverlay, SimulatorUi } from './ads-simulator-ui';
import { systemClock, type Clock } from '../clock/clock';
import { createNoAds } from './ads-none.web';
import {
  adsSimulatorSettingsFrom,
  CONSENT_STATUS_KEY,
  currentSearch,
  defaultStorage,
  parseTrackingStatus,
  SIMULATED_ADAPTER_CLASS,
  SIMULATED_DELAYS,
  openSimulatorStore,
  simulatedInitialize,
  TRACKING_STATUS_KEY,
  type AdsSimulatorSettings,
  type SimulatorStorage,
} from './ads-simulator-settings';

export { CONSENT_STATUS_KEY, TRACKING_STATUS_KEY, type SimulatorStorage };

const TRACKING_AUTHORIZED = 3;
const TRACKING_DENIED = 2;

export interface WebAdsOptions {
  /** The page's query string; `location.search` when not given. */
  readonly search?: string;
  /** Settings that win over the query string, for tests. */
  readonly settings?: Partial<AdsSimulatorSettings>;
  /** The web preferences; `localStorage` when not given. */
  readonly storage?: SimulatorStorage;
  readonly clock?: Clock;
  /** Where overlays are mounted (into its body); the global document when not given. */
  readonly document?: Document;
}

/**
 * The ads SDK, the consent service and the tracking question simulated in the browser, so every
 * branch of the advertising can be seen and tested without the native SDK: test interstitials
 * over the page, test banners in the page's box, a consent form while the stored status is
 * "REQUIRED" and a tracking question asked once per browser. The query string chooses failures
 * (`adsSimulatorSettingsFrom`). The overlays' code loads on first use, off the first screen.
 */
export function createWebAds(options: WebAdsOptions = {}): AdsPlatform {
  const settings: AdsSimulatorSettings = {
    ...adsSimulatorSettingsFrom(options.search ?? currentSearch()),
    ...options.settings,
  };
  const clock = options.clock ?? systemClock;
  const storage = options.storage ?? defaultStorage();
  if (settings.noAds) return createNoAds({ settings, clock, storage });
  const store = openSimulatorStore(storage, settings);
  const doc = () => options.document ?? document;

  const loadUi = loadOnce((): Promise<SimulatorUi> => import('./ads-simulator-ui'));
  const prefetchUi = () => void loadUi().catch(() => {});

  const context: SimulatorContext = { settings, clock, doc, loadUi, showing: undefined, nextId: 1 };

  const sdk: MobileAdsSdk = {
    initialize() {
      prefetchUi();
      return simulatedInitialize(settings, clock);
    },
    loadInterstitial(adUnitId, callbacks) {
      prefetchUi();
      clock.setTimeout(() => {
        const failure = loadFailure(settings);
        if (failure) callbacks.onFailedToLoad(failure);
        else callbacks.onLoaded(new WebInterstitial(context, adUnitId));
      }, SIMULATED_DELAYS.load);
    },
    loadBanner(adUnitId, callbacks) {
      prefetchUi();
      return new WebBanner(context, adUnitId, callbacks);
    },
  };

  let consentForm: Promise<boolean> | undefined;
  const consent: ConsentService = {
    async getConsentStatus() {
      return store.get(CONSENT_STATUS_KEY) ?? 'REQUIRED';
    },
    async activate() {
      // Like the real service, the form appears only while consent is required; any other stored
      // status (set one by hand to try the other branches) completes the flow at once.
      if ((store.get(CONSENT_STATUS_KEY) ?? 'REQUIRED') !== 'REQUIRED') return true;
      consentForm ??= loadUi()
        .then((u) => u.askChoice(doc(), CONSENT_FORM))
        .then(() => {
          // Either answer is a choice obtained; what was chosen stays inside the service.
          store.set(CONSENT_STATUS_KEY, 'OBTAINED');
          return true;
        })
        .finally(() => {
          consentForm = undefined;
        });
      return consentForm;
    },
  };

  let trackingQuestion: Promise<number> | undefined;
  const tracking: TrackingService = {
    async requestTrackingAuthorization() {
      const stored = parseTrackingStatus(store.get(TRACKING_STATUS_KEY));
      if (stored !== undefined) return stored;
      trackingQuestion ??= loadUi()
        .then((u) => u.askChoice(doc(), TRACKING_QUESTION))
        .then((choice) => {
          const status = choice === 'allow' ? TRACKING_AUTHORIZED : TRACKING_DENIED;
          store.set(TRACKING_STATUS_KEY, String(status));
          return status;
        })
        .finally(() => {
          trackingQuestion = undefined;
        });
      return trackingQuestion;
    },
  };

  // The system back closes the interstitial on screen, as it does on a phone.
  const closeOnBack = (): boolean => {
    const ad = context.showing;
    if (!ad) return false;
    ad.dismiss();
    return true;
  };
  return { sdk, consent, tracking, closeOnBack };
}

const CONSENT_FORM = {
  name: 'Consent',
  text:
    'This is a simulated consent form of the browser build. On a phone, the advertising ' +
    "network's own form asks here whether your data may be used for advertising. Your choice is " +
    'kept in this browser only; test ads follow either way.',
  choices: [
    { label: 'Do not consent', value: 'decline' },
    { label: 'Consent', value: 'consent' },
  ],
} as const;

const TRACKING_QUESTION = {
  name: 'Allow tracking?',
  text:
    'This is a simulated system question of the browser build. On an iPhone, the system asks ' +
    "here whether this app may track your activity across other companies' apps and websites.",
  choices: [
    { label: 'Ask App Not to Track', value: 'deny' },
    { label: 'Allow', value: 'allow' },
  ],
} as const;

interface SimulatorContext {
  readonly settings: AdsSimulatorSettings;
  readonly clock: Clock;
  readonly doc: () => Document;
  readonly loadUi: () => Promise<SimulatorUi>;
  /** The interstitial on screen; like the SDK, the simulator shows one at a time. */
  showing: WebInterstitial | undefined;
  nextId: number;
}

function loadFailure(settings: AdsSimulatorSettings): Error | undefined {
  if (settings.loadsFail) return new Error('Simulated load failure (adsLoad=fail)');
  return undefined;
}

class WebInterstitial implements InterstitialAd {
  readonly id: string;
  readonly adapterClassName = SIMULATED_ADAPTER_CLASS;
  private callbacks: FullScreenCallbacks | undefined;
  private state: 'ready' | 'showing' | 'done' | 'released' = 'ready';
  private overlay: SimulatorOverlay | undefined;

  constructor(
    private readonly context: SimulatorContext,
    adUnitId: string,
  ) {
    this.id = `simulated-interstitial-${context.nextId++} (${adUnitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    const { context } = this;
    if (this.state === 'released') return;
    const refusal = this.refusal();
    if (refusal !== undefined) {
      this.failLater(new Error(refusal));
      return;
    }
    this.state = 'showing';
    context.showing = this;
    context.loadUi().then(
      (ui) => {
        if (this.state !== 'showing') return;
        this.overlay = ui.mountInterstitial(context.doc(), { onClose: () => this.close() });
        ui.afterFirstFrame(context.doc(), () => {
          if (this.state === 'showing') this.callbacks?.onImpression();
        });
      },
      (e: unknown) => {
        if (this.state !== 'showing') return;
        this.finish();
        this.callbacks?.onFailedToShow(e);
      },
    );
  }

  private refusal(): string | undefined {
    if (this.state !== 'ready') return 'This ad has already been shown';
    if (this.context.showing) return 'Another ad is showing';
    if (this.context.settings.showsFail) return 'Simulated failure to show (adsShow=fail)';
    return undefined;
  }

  release(): void {
    if (this.state === 'showing') this.finish();
    this.state = 'released';
  }

  dismiss(): void {
    this.close();
  }

  private close(): void {
    if (this.state !== 'showing') return;
    this.finish();
    this.callbacks?.onDismissed();
  }

  private finish(): void {
    this.state = 'done';
    this.overlay?.remove();
    this.overlay = undefined;
    if (this.context.showing === this) this.context.showing = undefined;
  }

  // Never inside show(): callers hold state that a callback in the middle of the call would see half-made.
  private failLater(error: Error): void {
    this.context.clock.setTimeout(() => {
      if (this.state !== 'released') this.callbacks?.onFailedToShow(error);
    }, 0);
  }
}

class WebBanner implements BannerAd {
  readonly id: string;
  readonly adapterClassName = SIMULATED_ADAPTER_CLASS;
  private state: 'loading' | 'loaded' | 'failed' | 'released' = 'loading';
  private box: HTMLElement | undefined;
  private element: HTMLElement | undefined;
  private stopWatching: (() => void) | undefined;
  private seen = false;

  constructor(
    private readonly context: SimulatorContext,
    adUnitId: string,
    private readonly callbacks: BannerCallbacks,
  ) {
    this.id = `simulated-banner-${context.nextId++} (${adUnitId})`;
    context.clock.setTimeout(() => {
      if (this.state !== 'loading') return;
      const failure = loadFailure(context.settings);
      if (failure) {
        this.state = 'failed';
        callbacks.onFailedToLoad(failure);
      } else {
        this.state = 'loaded';
        callbacks.onLoaded();
        this.render();
      }
    }, SIMULATED_DELAYS.load);
  }

  attach(box: HTMLElement): void {
    if (this.state === 'released') return;
    this.box = box;
    this.render();
  }

  setCovered(): void {
    // In the page itself the banner is covered like any other element; nothing to do.
  }

  release(): void {
    this.state = 'released';
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.element?.remove();
    this.element = undefined;
  }

  private render(): void {
    if (this.state !== 'loaded' || !this.box) return;
    this.context.loadUi().then(
      (ui) => {
        const box = this.box;
        if (this.state !== 'loaded' || !box) return;
        this.element ??= ui.createBanner(this.context.doc());
        if (this.element.parentElement !== box) box.append(this.element);
        if (!this.seen && !this.stopWatching) {
          this.stopWatching = ui.whenHalfVisible(this.element, () => {
            this.stopWatching = undefined;
            if (this.state !== 'loaded' || this.seen) return;
            this.seen = true;
            this.callbacks.onImpression();
          });
        }
      },
      () => {
        // Without the simulator's code the box stays empty, as with a banner that has not arrived.
      },
    );
  }
}
