/**
 * The mobile ads SDK, the consent service and the tracking question, as the app uses them. Every
 * call but the initialisation is started and not awaited; outcomes arrive as callbacks.
 */

/** One mediation adapter of the SDK's initialisation status. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: string;
  readonly description: string;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A loaded interstitial advertisement. */
export interface InterstitialAd {
  /** A text that identifies the advertisement in log lines. */
  readonly id: string;
  /** The mediation adapter class that served it, when the SDK tells. */
  readonly adapterClassName: string | undefined;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Covers the screen until dismissed; a show the SDK refuses arrives as failed to show. */
  show(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  /** The SDK has already released the advertisement. */
  onFailedToLoad(error: unknown): void;
}

export interface BannerCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: unknown): void;
  onImpression(): void;
}

/** A banner of 320 × 50, created and loading from the moment it is made. */
export interface BannerAd {
  readonly id: string;
  readonly adapterClassName: string | undefined;
  /**
   * Shows the loaded banner in `box` (a 320 × 50 element of ours): inside it in a browser, as a
   * native view placed over it on devices. Calling it again follows the box's new position.
   */
  attach(box: HTMLElement): void;
  /** Hides a native overlay while something (a dialog, the drawer) covers the box. */
  setCovered(covered: boolean): void;
  /** Frees the banner; harmless to call twice, also before it loaded. */
  release(): void;
}

export interface MobileAdsSdk {
  /** "MobileAds#initialize": the adapters' statuses. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Loads with the default request; exactly one of the two callbacks arrives later. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Creates and loads a banner with the default request. */
  loadBanner(adUnitId: string, callbacks: BannerCallbacks): BannerAd;
}

/** The GDPR consent service. */
export interface ConsentService {
  /** "gdpr.getConsentStatus": a status text, or nothing. */
  getConsentStatus(): Promise<string | undefined>;
  /** "gdpr.activate": shows the consent form when needed; true when the flow completed. */
  activate(args: {
    readonly isForTest: boolean;
    readonly testDeviceId: string;
  }): Promise<boolean | undefined>;
}

/** The iOS tracking question. */
export interface TrackingService {
  /** "requestTrackingAuthorization": 0 not determined, 1 restricted, 2 denied, 3 authorized, 4 not supported. */
  requestTrackingAuthorization(): Promise<number>;
}

export interface AdsPlatform {
  readonly sdk: MobileAdsSdk;
  readonly consent: ConsentService;
  readonly tracking: TrackingService;
  /**
   * Gives the system back to the full-screen ad on screen, if any; true when it took it. On
   * devices the SDK's own screen receives the back button, so only the browser needs this.
   */
  readonly closeOnBack?: () => boolean;
}
