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
} from '../../platform/ads/ads-sdk';
import { systemClock, type Clock } from '../../platform/clock/clock';

/** One call the app made, in the order made: `name` is "sdk.loadBanner", "consent.activate", … */
export interface MemoryAdsCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * What a scripted call answers: a value, an Error to reject with, or a function of the call for
 * answers that change from call to call; a promise the function returns keeps the call pending
 * until it settles (see `neverAnswers` and `answerAfter`).
 */
export type MemoryAnswer<T> = T | Error | (() => T | Error | Promise<T>);

/** A call that stays pending for good, for "the SDK never answers". */
export const neverAnswers = (): Promise<never> => new Promise<never>(() => {});

/**
 * An answer that arrives `ms` after the call, on a timer of `clock` (the global timers, so
 * Vitest's fake timers, when not given; a `ManualClock` otherwise); an Error rejects then.
 */
export function answerAfter<T>(
  ms: number,
  answer: T | Error,
  clock: Pick<Clock, 'setTimeout'> = systemClock,
): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) => {
      clock.setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms);
    });
}

async function settle<T>(answer: MemoryAnswer<T>): Promise<T> {
  const value = typeof answer === 'function' ? await (answer as () => T | Error | Promise<T>)() : answer;
  if (value instanceof Error) throw value;
  return value;
}

/**
 * How a load is answered: 'manual' waits for the test (`fill…`/`fail…` helpers or the ad's own);
 * 'fill' and 'fail' answer on their own, a microtask after the call, never inside it.
 */
export type MemoryLoadOutcome = 'manual' | 'fill' | 'fail';

/**
 * How `show()` is answered: 'manual' waits for the test; 'impression' reports the impression and
 * leaves the ad on screen until `dismiss()`; 'fail' reports failed to show. Automatic answers
 * come a microtask after the call.
 */
export type MemoryShowOutcome = 'manual' | 'impression' | 'fail';

type CallLog = (name: string, ...args: unknown[]) => void;

/** A loaded (or loading) interstitial of the memory SDK, with helpers that fire its callbacks. */
export class MemoryInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  released = false;
  /** Number of `show()` calls. */
  showCount = 0;
  /** From the first show until dismissed or failed to show. */
  onScreen = false;

  constructor(
    readonly id: string,
    readonly adUnitId: string,
    readonly adapterClassName: string | undefined,
    private readonly sdk: MemoryMobileAdsSdk,
    private readonly log: CallLog,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.log('interstitial.setFullScreenCallbacks', this.id);
    this.callbacks = callbacks;
  }

  show(): void {
    this.log('interstitial.show', this.id);
    this.showCount += 1;
    this.sdk.shows.push(this);
    const outcome = this.sdk.showOutcome;
    if (outcome === 'manual') return;
    queueMicrotask(() => (outcome === 'fail' ? this.failToShow() : this.impression()));
  }

  release(): void {
    this.log('interstitial.release', this.id);
    this.released = true;
  }

  /** Fires `onImpression`; nothing once released, as the SDK sends nothing after a release. */
  impression(): void {
    if (this.released) return;
    this.onScreen = true;
    this.callbacks?.onImpression();
  }

  dismiss(): void {
    if (this.released) return;
    this.onScreen = false;
    this.callbacks?.onDismissed();
  }

  failToShow(error: unknown = new Error('Simulated failure to show')): void {
    if (this.released) return;
    this.onScreen = false;
    this.callbacks?.onFailedToShow(error);
  }
}

const FILL = { fill: true } as const;
type LoadAnswer = typeof FILL | { readonly error: unknown };

interface PendingInterstitialLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
}

/** A banner of the memory SDK: what it was attached to, whether covered, and callback helpers. */
export class MemoryBannerAd implements BannerAd {
  /** Every box given to `attach`, in order. */
  readonly boxes: HTMLElement[] = [];
  covered = false;
  released = false;
  /** 'loading' until one of the load callbacks fired. */
  state: 'loading' | 'loaded' | 'failed' = 'loading';

  constructor(
    readonly id: string,
    readonly adUnitId: string,
    readonly adapterClassName: string | undefined,
    readonly callbacks: BannerCallbacks,
    private readonly log: CallLog,
  ) {}

  /** The box the banner shows in now. */
  get box(): HTMLElement | undefined {
    return this.released ? undefined : this.boxes.at(-1);
  }

  attach(box: HTMLElement): void {
    this.log('banner.attach', this.id, box);
    this.boxes.push(box);
  }

  setCovered(covered: boolean): void {
    this.log('banner.setCovered', this.id, covered);
    this.covered = covered;
  }

  release(): void {
    this.log('banner.release', this.id);
    this.released = true;
  }

  // Helpers: each fires its callback unless the banner has been released, when the SDK is silent.
  loaded(): void {
    if (this.released) return;
    this.state = 'loaded';
    this.callbacks.onLoaded();
  }

  failToLoad(error: unknown = new Error('Simulated load failure')): void {
    if (this.released) return;
    this.state = 'failed';
    this.callbacks.onFailedToLoad(error);
  }

  impression(): void {
    if (this.released) return;
    this.callbacks.onImpression();
  }
}

/**
 * The ads SDK in memory. Loads and shows are answered as `interstitialLoad`, `bannerLoad` and
 * `showOutcome` say (all 'manual' at first); `initializeAnswer` scripts the initialisation.
 */
export class MemoryMobileAdsSdk implements MobileAdsSdk {
  initializeAnswer: MemoryAnswer<readonly AdapterStatus[]> = [];
  /** A fixed outcome, or one per ad unit. */
  interstitialLoad: MemoryLoadOutcome | ((adUnitId: string) => MemoryLoadOutcome) = 'manual';
  bannerLoad: MemoryLoadOutcome | ((adUnitId: string) => MemoryLoadOutcome) = 'manual';
  showOutcome: MemoryShowOutcome = 'manual';
  /** The adapter class name given to every new advertisement. */
  adapterClassName: string | undefined = undefined;

  /** The ad unit of every interstitial load asked for, answered or not, in order. */
  readonly interstitialLoads: string[] = [];
  /** Every interstitial handed out by a load, in order. */
  readonly interstitials: MemoryInterstitialAd[] = [];
  /** The interstitial of every `show()` call, in order; one shown twice is here twice. */
  readonly shows: MemoryInterstitialAd[] = [];
  /** Every banner created, in order. */
  readonly banners: MemoryBannerAd[] = [];
  private readonly pending: PendingInterstitialLoad[] = [];
  private nextId = 1;

  constructor(private readonly log: CallLog) {}

  initialize = (): Promise<readonly AdapterStatus[]> => {
    this.log('sdk.initialize');
    return settle(this.initializeAnswer);
  };

  loadInterstitial = (adUnitId: string, callbacks: InterstitialLoadCallbacks): void => {
    this.log('sdk.loadInterstitial', adUnitId);
    this.interstitialLoads.push(adUnitId);
    const load = { adUnitId, callbacks };
    this.pending.push(load);
    const outcome =
      typeof this.interstitialLoad === 'function' ? this.interstitialLoad(adUnitId) : this.interstitialLoad;
    if (outcome === 'manual') return;
    queueMicrotask(() => {
      if (!this.pending.includes(load)) return;
      this.answer(load, outcome === 'fill' ? FILL : { error: new Error('Simulated load failure') });
    });
  };

  loadBanner = (adUnitId: string, callbacks: BannerCallbacks): BannerAd => {
    this.log('sdk.loadBanner', adUnitId);
    const banner = new MemoryBannerAd(
      `banner-${this.nextId++}`,
      adUnitId,
      this.adapterClassName,
      callbacks,
      this.log,
    );
    this.banners.push(banner);
    const outcome = typeof this.bannerLoad === 'function' ? this.bannerLoad(adUnitId) : this.bannerLoad;
    if (outcome !== 'manual') {
      queueMicrotask(() => {
        if (banner.state !== 'loading') return;
        if (outcome === 'fill') banner.loaded();
        else banner.failToLoad();
      });
    }
    return banner;
  };

  /** Unit identifiers of the interstitial loads not answered yet, oldest first. */
  get pendingInterstitialLoads(): readonly string[] {
    return this.pending.map((p) => p.adUnitId);
  }

  /**
   * Answers the oldest pending interstitial load (of `adUnitId` when given) with a loaded ad.
   * Throws when there is none, which is a mistake in the test.
   */
  fillInterstitial(adUnitId?: string): MemoryInterstitialAd {
    return this.answer(this.takePending(adUnitId), FILL)!;
  }

  /** Answers the oldest pending interstitial load (of `adUnitId` when given) with a failure. */
  failInterstitial(adUnitId?: string, error: unknown = new Error('Simulated load failure')): void {
    this.answer(this.takePending(adUnitId), { error });
  }

  /** Answers every pending interstitial load, oldest first: each with a loaded ad, or each with a failure. */
  answerInterstitialLoads(
    outcome: 'fill' | 'fail',
    error: unknown = new Error('Simulated load failure'),
  ): void {
    for (const load of [...this.pending]) this.answer(load, outcome === 'fill' ? FILL : { error });
  }

  /** The interstitial on screen now: shown with an impression, not yet dismissed. */
  get shownInterstitial(): MemoryInterstitialAd | undefined {
    return this.interstitials.find((ad) => ad.onScreen && !ad.released);
  }

  private takePending(adUnitId: string | undefined): PendingInterstitialLoad {
    const load = this.pending.find((p) => adUnitId === undefined || p.adUnitId === adUnitId);
    if (!load) throw new Error(`No pending interstitial load${adUnitId ? ` of ${adUnitId}` : ''}`);
    return load;
  }

  private answer(load: PendingInterstitialLoad, outcome: LoadAnswer): MemoryInterstitialAd | undefined {
    this.pending.splice(this.pending.indexOf(load), 1);
    if ('error' in outcome) {
      load.callbacks.onFailedToLoad(outcome.error);
      return undefined;
    }
    const ad = new MemoryInterstitialAd(
      `interstitial-${this.nextId++}`,
      load.adUnitId,
      this.adapterClassName,
      this,
      this.log,
    );
    this.interstitials.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }
}

export class MemoryConsentService implements ConsentService {
  statusAnswer: MemoryAnswer<string | undefined> = 'REQUIRED';
  activateAnswer: MemoryAnswer<boolean | undefined> = true;

  constructor(private readonly log: CallLog) {}

  getConsentStatus = (): Promise<string | undefined> => {
    this.log('consent.getConsentStatus');
    return settle(this.statusAnswer);
  };

  activate = (args: {
    readonly isForTest: boolean;
    readonly testDeviceId: string;
  }): Promise<boolean | undefined> => {
    this.log('consent.activate', { isForTest: args.isForTest, testDeviceId: args.testDeviceId });
    return settle(this.activateAnswer);
  };
}

export class MemoryTrackingService implements TrackingService {
  answer: MemoryAnswer<number> = 3;

  constructor(private readonly log: CallLog) {}

  requestTrackingAuthorization = (): Promise<number> => {
    this.log('tracking.requestTrackingAuthorization');
    return settle(this.answer);
  };
}

/**
 * The ads SDK, the consent service and the tracking question in memory, for unit tests. Every
 * call of all three goes to one log, `calls`, so tests can check their order across services.
 * Nothing happens on a timer unless a test scripts one (`answerAfter`).
 */
export class MemoryAds implements AdsPlatform {
  readonly calls: MemoryAdsCall[] = [];
  readonly sdk: MemoryMobileAdsSdk;
  readonly consent: MemoryConsentService;
  readonly tracking: MemoryTrackingService;

  constructor() {
    const log: CallLog = (name, ...args) => {
      this.calls.push({ name, args });
    };
    this.sdk = new MemoryMobileAdsSdk(log);
    this.consent = new MemoryConsentService(log);
    this.tracking = new MemoryTrackingService(log);
  }

  /** The names of the calls so far, for the common check of which calls came in which order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }
}
