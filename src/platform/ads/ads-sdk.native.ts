import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  type AdOptions,
  type AdShowOptions,
  type AdMobPlugin,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type {
  AdapterStatus,
  AdsPlatform,
  BannerAd,
  BannerCallbacks,
  ConsentService,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdsSdk,
  TrackingService,
} from './ads-sdk';
import { loadOnce } from '../load-once';
import { subscribePlugin } from '../plugin-listener';

/** What the adapter uses of the AdMob plugin (its overloaded `addListener` narrowed to one form). */
export interface AdMobPluginLike {
  initialize(): Promise<void>;
  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  requestTrackingAuthorization(): Promise<void>;
  trackingAuthorizationStatus: AdMobPlugin['trackingAuthorizationStatus'];
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

export interface NativeAdsOptions {
  readonly plugin?: AdMobPluginLike;
  /** The shell's platform; `Capacitor.getPlatform()` when not given. */
  readonly platform?: 'android' | 'ios';
  /** Whether the shell carries the plugin; asked on every tracking question. */
  readonly pluginAvailable?: () => boolean;
  /**
   * The top margin that puts the native banner over `box`; measured from the box's rectangle
   * and the safe area when not given.
   */
  readonly bannerMargin?: (box: HTMLElement) => number;
}

/** The tracking numbers of the app: 0 not determined, 1 restricted, 2 denied, 3 authorized. */
const TRACKING_NUMBERS: Readonly<Record<string, number>> = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
};
const TRACKING_NOT_SUPPORTED = 4;

/**
 * The consent status text of the app for the plugin's status: the three it acts on by their
 * names; any other text as it came (the caller counts it as unknown); no text at all as nothing.
 */
function consentStatusText(status: unknown): string | undefined {
  switch (status) {
    case AdmobConsentStatus.REQUIRED:
      return 'REQUIRED';
    case AdmobConsentStatus.NOT_REQUIRED:
      return 'NOT_REQUIRED';
    case AdmobConsentStatus.OBTAINED:
      return 'OBTAINED';
    default:
      return typeof status === 'string' ? status : undefined;
  }
}

/** The app's tracking number for the plugin's status text; 4 (not supported) for any other. */
function trackingNumber(status: unknown): number {
  return (typeof status === 'string' ? TRACKING_NUMBERS[status] : undefined) ?? TRACKING_NOT_SUPPORTED;
}

/**
 * The AdMob SDK, the consent service (the SDK's user messaging platform) and the iOS tracking
 * question through @capacitor-community/admob. Plugin failures reach the app as the interface
 * says: rejected promises for the awaited calls, failure callbacks for loads and shows.
 */
export function createNativeAds(options: NativeAdsOptions = {}): AdsPlatform {
  const plugin = options.plugin ?? (AdMob as unknown as AdMobPluginLike);
  const platform = options.platform ?? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  const pluginAvailable = options.pluginAvailable ?? (() => Capacitor.isPluginAvailable('AdMob'));
  const bannerMargin = options.bannerMargin ?? ((box: HTMLElement) => measuredBannerMargin(box, platform));

  const start = loadOnce(() => plugin.initialize());

  const interstitials = new NativeInterstitials(plugin);
  const banners = new NativeBanners(plugin, bannerMargin);

  const sdk: MobileAdsSdk = {
    async initialize(): Promise<readonly AdapterStatus[]> {
      await start();
      // The plugin answers nothing about the mediation adapters, so there are none to list.
      return [];
    },
    loadInterstitial: (adUnitId, callbacks) => interstitials.load(adUnitId, callbacks),
    loadBanner: (adUnitId, callbacks) => banners.create(adUnitId, callbacks),
  };

  const consent: ConsentService = {
    async getConsentStatus() {
      return consentStatusText((await plugin.requestConsentInfo()).status);
    },
    async activate({ isForTest, testDeviceId }) {
      // The form can be shown only after the consent information has been brought up to date.
      const info = await plugin.requestConsentInfo(
        isForTest
          ? { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [testDeviceId] }
          : {},
      );
      // Nothing to ask: the flow is complete. The plugin refuses to show a form that is not needed.
      if (info.status !== AdmobConsentStatus.REQUIRED) return true;
      if (info.isConsentFormAvailable === false) return false;
      // On iOS the plugin finds the view controller to present the form from only once it has
      // been initialised, and refuses the form before. So there the SDK starts now, ahead of the
      // app's own initialisation, which then finds it started.
      if (platform === 'ios') await start();
      await plugin.showConsentForm();
      return true;
    },
  };

  const tracking: TrackingService = {
    async requestTrackingAuthorization() {
      if (!pluginAvailable()) return TRACKING_NOT_SUPPORTED;
      // The request answers nothing; the status read after it holds the user's answer.
      await plugin.requestTrackingAuthorization();
      return trackingNumber((await plugin.trackingAuthorizationStatus()).status);
    },
  };

  return { sdk, consent, tracking };
}

/**
 * Interstitials over the plugin. The plugin keeps one prepared ad per ad unit and shows one at a
 * time, and its full-screen events name no ad. So each load is answered by its own prepare call
 * (its promise settles for that call alone: the Loaded and FailedToLoad events carry no way to
 * tell two loads apart, and Android also sends FailedToLoad when a show finds nothing prepared),
 * and the Showed, FailedToShow and Dismissed events go to the one ad whose show is under way.
 */
class NativeInterstitials {
  /** The ad whose show is under way, from `show()` until dismissed or failed to show. */
  showing: NativeInterstitial | undefined;
  /** Per ad unit, the ad the plugin holds prepared; an older one of the same unit was replaced. */
  readonly prepared = new Map<string, NativeInterstitial>();
  private listening = false;
  private count = 0;

  constructor(readonly plugin: AdMobPluginLike) {}

  load(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.listen();
    let call: Promise<AdLoadInfo>;
    try {
      call = this.plugin.prepareInterstitial({ adId: adUnitId });
    } catch (e) {
      call = Promise.reject(e);
    }
    call.then(
      () => {
        const ad = new NativeInterstitial(this, adUnitId, `${adUnitId}#${++this.count}`);
        this.prepared.set(adUnitId, ad);
        callbacks.onLoaded(ad);
      },
      (e: unknown) => callbacks.onFailedToLoad(toAdError(e)),
    );
  }

  /** Ends the show under way and answers the ad it was for. */
  endShow(): NativeInterstitial | undefined {
    const ad = this.showing;
    this.showing = undefined;
    return ad;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const on = (event: InterstitialAdPluginEvents, fn: (data: unknown) => void) =>
      subscribePlugin(() => this.plugin.addListener(event, fn));
    // The plugin's own impression event is the paid event, which comes only for paid
    // impressions; the ad appearing on screen is the nearest to an impression.
    on(InterstitialAdPluginEvents.Showed, () => this.showing?.fullScreen()?.onImpression());
    on(InterstitialAdPluginEvents.FailedToShow, (error) =>
      this.endShow()?.fullScreen()?.onFailedToShow(toAdError(error)),
    );
    on(InterstitialAdPluginEvents.Dismissed, () => this.endShow()?.fullScreen()?.onDismissed());
  }
}

class NativeInterstitial implements InterstitialAd {
  /** The plugin reports the serving adapter only in paid events, never on load. */
  readonly adapterClassName = undefined;
  private callbacks: FullScreenCallbacks | undefined;
  private shown = false;
  private released = false;

  constructor(
    private readonly owner: NativeInterstitials,
    private readonly adUnitId: string,
    readonly id: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The callbacks while they may still be called. */
  fullScreen(): FullScreenCallbacks | undefined {
    return this.released ? undefined : this.callbacks;
  }

  show(): void {
    if (this.released) return;
    const { owner } = this;
    const refusal = this.refusal();
    if (refusal !== undefined) {
      const error = new Error(refusal);
      // Never inside show(): the caller is still in the middle of its own step.
      void Promise.resolve().then(() => this.fullScreen()?.onFailedToShow(error));
      return;
    }
    this.shown = true;
    owner.prepared.delete(this.adUnitId);
    owner.showing = this;
    let call: Promise<void>;
    try {
      call = owner.plugin.showInterstitial({ adId: this.adUnitId });
    } catch (e) {
      call = Promise.reject(e);
    }
    call.catch((e: unknown) => {
      // A refusal may come with a FailedToShow event, which then has ended the show already.
      if (owner.showing !== this) return;
      owner.endShow();
      this.fullScreen()?.onFailedToShow(toAdError(e));
    });
  }

  private refusal(): string | undefined {
    if (this.shown) return 'This ad has already been shown';
    if (this.owner.prepared.get(this.adUnitId) !== this)
      return 'A newer ad of the same unit has replaced this one';
    if (this.owner.showing) return 'Another ad is showing';
    return undefined;
  }

  release(): void {
    // The plugin has no call to free a prepared ad: it goes when shown or replaced. An ad on
    // screen stays the one its events belong to until it is dismissed, but tells nobody.
    this.released = true;
    if (this.owner.prepared.get(this.adUnitId) === this) this.owner.prepared.delete(this.adUnitId);
  }
}

/**
 * Banners as the plugin's native overlay, one at a time, placed over our box. The newest banner
 * that has a box holds the overlay; when it is released, the next newest that still lives takes
 * it back (a page returned to shows its banner again), and the release of an older banner leaves
 * the newer alone. The plugin loads a banner only while placing it, so a banner starts loading
 * at its first `attach`. Its events name no banner: they go to the holder.
 */
class NativeBanners {
  /** Banners neither released nor failed, oldest first. */
  readonly live: NativeBanner[] = [];
  holder: NativeBanner | undefined;
  private listening = false;
  private queue: Promise<unknown> = Promise.resolve();
  private count = 0;

  constructor(
    readonly plugin: AdMobPluginLike,
    readonly marginFor: (box: HTMLElement) => number,
  ) {}

  create(adUnitId: string, callbacks: BannerCallbacks): BannerAd {
    this.listen();
    const banner = new NativeBanner(this, adUnitId, `${adUnitId}#${++this.count}`, callbacks);
    this.live.push(banner);
    return banner;
  }

  /**
   * Runs plugin calls one after the other: the plugin acts on "the" banner, so a hide must not
   * overtake the show it belongs to. A failure is the step's own to report.
   */
  run(step: () => Promise<unknown>): void {
    this.queue = this.queue.then(step).catch(() => {});
  }

  /** Gives the overlay to the newest banner with a box, placing it or removing the overlay. */
  settleHolder(): void {
    const next = this.live.findLast((b) => b.box !== undefined);
    if (next === this.holder) return;
    const had = this.holder;
    this.holder = next;
    if (next) next.place();
    else if (had) this.run(() => this.plugin.removeBanner());
  }

  drop(banner: NativeBanner): void {
    const i = this.live.indexOf(banner);
    if (i >= 0) this.live.splice(i, 1);
    if (this.holder === banner) this.settleHolder();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const on = (event: BannerAdPluginEvents, fn: (data: unknown) => void) =>
      subscribePlugin(() => this.plugin.addListener(event, fn));
    on(BannerAdPluginEvents.Loaded, () => this.holder?.loaded());
    on(BannerAdPluginEvents.FailedToLoad, (error) => this.holder?.failed(toAdError(error)));
    on(BannerAdPluginEvents.AdImpression, () => this.holder?.impression());
  }
}

class NativeBanner implements BannerAd {
  /** The plugin reports the serving adapter only in paid events, never on load. */
  readonly adapterClassName = undefined;
  box: HTMLElement | undefined;
  private margin = 0;
  /** The margin the overlay was last placed at, while the plugin holds a view for it. */
  private placedAt: number | undefined;
  private covered = false;
  private state: 'waiting' | 'loaded' | 'failed' | 'released' = 'waiting';

  constructor(
    private readonly banners: NativeBanners,
    private readonly adUnitId: string,
    readonly id: string,
    private readonly callbacks: BannerCallbacks,
  ) {}

  attach(box: HTMLElement): void {
    if (this.state === 'released' || this.state === 'failed') return;
    this.box = box;
    this.margin = this.banners.marginFor(box);
    if (this.banners.holder !== this) this.banners.settleHolder();
    // The plugin cannot move its view: a new position is a new placement, and a new load.
    else if (this.placedAt !== this.margin) this.place();
  }

  setCovered(covered: boolean): void {
    if (this.covered === covered || this.state === 'released') return;
    this.covered = covered;
    if (this.banners.holder !== this || this.placedAt === undefined) return;
    const { plugin } = this.banners;
    this.banners.run(() => (covered ? plugin.hideBanner() : plugin.resumeBanner()));
  }

  release(): void {
    if (this.state === 'released') return;
    this.state = 'released';
    this.banners.drop(this);
  }

  /** Shows this banner in the plugin's overlay at its box, replacing whatever it showed. */
  place(): void {
    const { plugin } = this.banners;
    const margin = this.margin;
    this.placedAt = margin;
    this.banners.run(async () => {
      // Android reuses an existing view, with its old unit and position: remove it first.
      await plugin.removeBanner().catch(() => {});
      try {
        await plugin.showBanner({
          adId: this.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.TOP_CENTER,
          margin,
        });
      } catch (e) {
        if (this.banners.holder === this && this.placedAt === margin) this.failed(toAdError(e));
        return;
      }
      if (this.covered && this.banners.holder === this) await plugin.hideBanner().catch(() => {});
    });
  }

  loaded(): void {
    // iOS adds the view to the screen only when it has loaded, past any earlier hide.
    if (this.covered) this.banners.run(() => this.banners.plugin.hideBanner());
    if (this.state !== 'waiting') return;
    this.state = 'loaded';
    this.callbacks.onLoaded();
  }

  failed(error: Error): void {
    // The plugin destroys its view on a failed load, a refresh's included.
    this.placedAt = undefined;
    if (this.state !== 'waiting') return;
    this.state = 'failed';
    this.callbacks.onFailedToLoad(error);
    this.banners.drop(this);
  }

  impression(): void {
    if (this.state === 'loaded') this.callbacks.onImpression();
  }
}

/**
 * The plugin's top margin that puts its banner over `box`. The margin counts from the safe area's
 * top edge (Android adds the status bar itself where the app is edge to edge, and iOS anchors to
 * the safe area), and iOS subtracts a top margin where Android adds it.
 */
export function bannerMarginFor(boxTop: number, safeAreaTop: number, platform: 'android' | 'ios'): number {
  const offset = Math.round(boxTop - safeAreaTop);
  return platform === 'ios' ? -offset : offset;
}

function measuredBannerMargin(box: HTMLElement, platform: 'android' | 'ios'): number {
  const doc = box.ownerDocument;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top,0px)';
  doc.body.append(probe);
  const safeAreaTop = probe.getBoundingClientRect().height;
  probe.remove();
  return bannerMarginFor(box.getBoundingClientRect().top, safeAreaTop, platform);
}

/** A plugin failure as an Error with a readable message: rejections are, events carry `{code, message}`. */
function toAdError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'object' && value !== null) {
    const { code, message } = value as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message !== '' ? message : 'Ad error';
    return new Error(code === undefined ? text : `${text} (code ${String(code)})`, { cause: value });
  }
  return new Error(String(value));
}
