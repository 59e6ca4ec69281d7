/*
 * Checks the adapter that createNativeAds builds, without a device or the real AdMob SDK, and the
 * margin arithmetic on its own. Each adapter test builds its own fake plugin, so no recorded call
 * or listener carries over to another test. A test drives the adapter through its public calls,
 * lets the pending promises run with settled(), fires plugin events by hand with emit, and then
 * compares the ordered call log or the callbacks that were reached. The order matters as much as
 * the content, because the plugin has one overlay and one interstitial on screen, and its events
 * do not say which ad they mean.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './ads-sdk';
import { bannerMarginFor, createNativeAds, type AdMobPluginLike } from './ads-sdk.native';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';

/** The plugin with every call recorded, its answers set by the test and its events fired by it. */
function fakePlugin(consentInfo: { status?: unknown; isConsentFormAvailable?: boolean } = {}) {
  // A list per event name, since several subscribers may share one fake; remove() does nothing, so
  // a listener stays for the fake's whole life.
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const calls: string[] = [];
  // Read when the status is asked for, not when the fake is built, so a test can still change it
  // after fakePlugin has returned.
  const answers = { trackingStatus: 'authorized' as string };
  const record =
    <T>(name: string, answer: (options?: unknown) => T) =>
    async (options?: unknown) => {
      // Logged before the answer is worked out, so the log keeps the order in which calls were
      // made. A call without options is the bare name, while an empty options object leaves a
      // trace: activate on a non-test device logs 'requestConsentInfo {}'.
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer(options);
    };
  // Each mock wraps a recorder. When a test replaces one answer with mockRejectedValueOnce, the
  // recorder is bypassed for that call, so the call is missing from the log.
  const mocks = {
    initialize: vi.fn(record('initialize', () => {})),
    requestConsentInfo: vi.fn(
      record('requestConsentInfo', () => ({ status: 'REQUIRED', canRequestAds: false, ...consentInfo })),
    ),
    showConsentForm: vi.fn(record('showConsentForm', () => ({ status: 'OBTAINED' }))),
    requestTrackingAuthorization: vi.fn(record('requestTrackingAuthorization', () => {})),
    trackingAuthorizationStatus: vi.fn(
      record('trackingAuthorizationStatus', () => ({ status: answers.trackingStatus })),
    ),
    prepareInterstitial: vi.fn(
      record('prepareInterstitial', (o) => ({ adUnitId: (o as { adId: string }).adId })),
    ),
    showInterstitial: vi.fn(record('showInterstitial', () => {})),
    showBanner: vi.fn(record('showBanner', () => {})),
    hideBanner: vi.fn(record('hideBanner', () => {})),
    resumeBanner: vi.fn(record('resumeBanner', () => {})),
    removeBanner: vi.fn(record('removeBanner', () => {})),
    addListener: async (event: string, fn: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => {} };
    },
  };
  // The plugin's own types pin its answers to its enums; the fake answers what a test needs.
  const plugin = capacitorPluginProxy('AdMob', mocks as unknown as AdMobPluginLike);
  // Calls the listeners synchronously, so their effects can be checked on the next line unless the
  // adapter queues further plugin calls. An event with no listeners does nothing.
  const emit = (event: string, data: unknown = {}) => listeners.get(event)?.forEach((fn) => fn(data));
  return { plugin, mocks, answers, calls, emit };
}

/**
 * Waits for one timer task, which comes after all promise callbacks already queued and those they
 * queue in turn. The fake answers through promises alone, so one wait is enough for a whole chain
 * of adapter steps.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native consent', () => {
  it.each([
    ['REQUIRED', 'REQUIRED'],
    ['NOT_REQUIRED', 'NOT_REQUIRED'],
    ['OBTAINED', 'OBTAINED'],
    ['UNKNOWN', 'UNKNOWN'],
    [undefined, undefined],
    [2, undefined],
  ])('gives the plugin status %j as %j', async (status, text) => {
    // The status key is passed even when undefined, and it overrides the fake's default
    // 'REQUIRED'; otherwise the undefined row would test the default instead. The number 2 becomes
    // undefined because only text is passed on.
    const { plugin } = fakePlugin({ status });
    expect(await createNativeAds({ plugin, platform: 'android' }).consent.getConsentStatus()).toBe(text);
  });

  // The expected lists pin where the flow stops: a status other than REQUIRED ends it as complete
  // after the first call, and a missing form ends it as not complete. Only iOS has 'initialize'
  // before the form, because the plugin needs it there to find what to present the form from.
  it.each([
    ['android', { status: 'REQUIRED' }, true, ['requestConsentInfo {}', 'showConsentForm']],
    ['ios', { status: 'REQUIRED' }, true, ['requestConsentInfo {}', 'initialize', 'showConsentForm']],
    ['android', { status: 'NOT_REQUIRED' }, true, ['requestConsentInfo {}']],
    ['ios', { status: 'OBTAINED' }, true, ['requestConsentInfo {}']],
    ['android', { status: 'REQUIRED', isConsentFormAvailable: false }, false, ['requestConsentInfo {}']],
  ] as const)('on %s with %j answers %s after %j', async (platform, info, answer, calls) => {
    const fake = fakePlugin(info);
    const ads = createNativeAds({ plugin: fake.plugin, platform });
    expect(await ads.consent.activate({ isForTest: false, testDeviceId: 'ABCDEF' })).toBe(answer);
    expect(fake.calls).toEqual(calls);
  });

  it('starts the SDK once when the iOS form started it first', async () => {
    const fake = fakePlugin();
    const ads = createNativeAds({ plugin: fake.plugin, platform: 'ios' });
    await ads.consent.activate({ isForTest: false, testDeviceId: 'ABCDEF' });
    expect(await ads.sdk.initialize()).toEqual([]);
    // Both activate and initialize wait on the same load-once start, so the second finds it
    // already made.
    expect(fake.mocks.initialize).toHaveBeenCalledOnce();
  });

  it("passes the plugin's failure on as a rejection", async () => {
    const fake = fakePlugin();
    fake.mocks.showConsentForm.mockRejectedValueOnce(new Error('Error when show consent form'));
    const ads = createNativeAds({ plugin: fake.plugin, platform: 'android' });
    await expect(ads.consent.activate({ isForTest: false, testDeviceId: 'X' })).rejects.toThrow(
      'Error when show consent form',
    );
  });
});

describe('native tracking', () => {
  it.each([
    ['notDetermined', 0],
    ['restricted', 1],
    ['denied', 2],
    ['authorized', 3],
    ['somethingNew', 4],
  ])('asks, then reads %s as %i', async (status, number) => {
    // The request itself answers nothing, so the number must come from the status read after it. A
    // text outside the adapter's table, such as 'somethingNew', falls back to 4.
    const fake = fakePlugin();
    fake.answers.trackingStatus = status;
    const ads = createNativeAds({ plugin: fake.plugin, platform: 'ios', pluginAvailable: () => true });
    expect(await ads.tracking.requestTrackingAuthorization()).toBe(number);
    expect(fake.calls).toEqual(['requestTrackingAuthorization', 'trackingAuthorizationStatus']);
  });

  it('answers 4 without a call when the shell lacks the plugin', async () => {
    const fake = fakePlugin();
    const ads = createNativeAds({ plugin: fake.plugin, platform: 'ios', pluginAvailable: () => false });
    expect(await ads.tracking.requestTrackingAuthorization()).toBe(4);
    expect(fake.calls).toEqual([]);
  });
});

describe('native interstitials', () => {
  // Loads two ads of different units, because a second load of the same unit would replace the
  // first and make its show fail for another reason. Index 0 is unit-a and index 1 is unit-b in
  // the event texts.
  async function loadTwo() {
    const fake = fakePlugin();
    const ads = createNativeAds({ plugin: fake.plugin, platform: 'android' });
    const ads_: InterstitialAd[] = [];
    const events: string[] = [];
    for (const unit of ['unit-a', 'unit-b']) {
      ads.sdk.loadInterstitial(unit, { onLoaded: (ad) => ads_.push(ad), onFailedToLoad: () => {} });
    }
    await settled();
    ads_.forEach((ad, i) =>
      ad.setFullScreenCallbacks({
        onImpression: () => events.push(`${i}:impression`),
        onDismissed: () => events.push(`${i}:dismissed`),
        onFailedToShow: (e) => events.push(`${i}:failed ${(e as Error).message}`),
      }),
    );
    return { fake, ads: ads_, events };
  }

  it('routes the events to the ad being shown and refuses a second show meanwhile', async () => {
    const { fake, ads, events } = await loadTwo();
    ads[1]!.show();
    // Refused, since unit-b's show took the slot synchronously. The refusal is reported a promise
    // step later, still ahead of the events fired below, so it comes first in the list. It neither
    // uses up the ad nor reaches the plugin, which is why the same ad can be shown after the
    // dismissal.
    ads[0]!.show();
    await settled();
    fake.emit('interstitialAdShowed');
    fake.emit('interstitialAdDismissed');
    ads[0]!.show();
    await settled();
    fake.emit('interstitialAdFailedToShow', { code: 3, message: 'App not in foreground' });
    expect(events).toEqual([
      '0:failed Another ad is showing',
      '1:impression',
      '1:dismissed',
      '0:failed App not in foreground (code 3)',
    ]);
    expect(fake.calls.filter((c) => c.startsWith('showInterstitial'))).toEqual([
      'showInterstitial {"adId":"unit-b"}',
      'showInterstitial {"adId":"unit-a"}',
    ]);
  });

  it('reports a rejected show as failed to show, once', async () => {
    const { fake, ads, events } = await loadTwo();
    fake.mocks.showInterstitial.mockRejectedValueOnce(new Error('Ad wasn\u2019t ready'));
    ads[0]!.show();
    await settled();
    // The rejection has already ended the show, so this late event finds no ad under way and adds
    // no second report.
    fake.emit('interstitialAdFailedToShow', { code: 0, message: 'late' });
    expect(events).toEqual(['0:failed Ad wasn\u2019t ready']);
  });

  it('reports a failed prepare to the load that made it', async () => {
    const fake = fakePlugin();
    fake.mocks.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    const onFailedToLoad = vi.fn();
    createNativeAds({ plugin: fake.plugin, platform: 'android' }).sdk.loadInterstitial('u', {
      onLoaded: () => {},
      onFailedToLoad,
    });
    await settled();
    expect(onFailedToLoad).toHaveBeenCalledWith(new Error('No fill'));
  });
});

describe('native banners', () => {
  function setUp() {
    const fake = fakePlugin();
    // Gives each box a chosen margin, so these tests depend on no page layout; a box that is not
    // in the map counts as 0.
    const margins = new Map<HTMLElement, number>();
    const ads = createNativeAds({
      plugin: fake.plugin,
      platform: 'android',
      bannerMargin: (box) => margins.get(box) ?? 0,
    });
    const box = (margin: number) => {
      const el = document.createElement('div');
      margins.set(el, margin);
      return el;
    };
    const banner = (unit: string) =>
      ads.sdk.loadBanner(unit, { onLoaded: () => {}, onFailedToLoad: () => {}, onImpression: () => {} });
    const bannerCalls = () => fake.calls.filter((c) => /Banner/.test(c));
    return { fake, box, banner, bannerCalls };
  }
  // The log holds JSON text, so the keys here must stand in the order in which the adapter writes
  // them.
  const show = (unit: string, margin: number) =>
    `showBanner {"adId":"${unit}","adSize":"BANNER","position":"TOP_CENTER","margin":${margin}}`;

  it.each([
    [
      'the older: the newer keeps the overlay',
      ['old'],
      ['removeBanner', show('old', 600), 'removeBanner', show('new', 700)],
    ],
    [
      'the newer: the older gets the overlay back',
      ['new', 'old'],
      [
        'removeBanner',
        show('old', 600),
        'removeBanner',
        show('new', 700),
        'removeBanner',
        show('old', 600),
        'removeBanner',
      ],
    ],
  ])('lets a newer banner replace an older one; releasing %s', async (_, releases, calls) => {
    const { banner, box, bannerCalls } = setUp();
    // Creation order decides which banner is newer, not the order of attaching.
    const placed = { old: banner('old'), new: banner('new') };
    placed.old.attach(box(600));
    placed.new.attach(box(700));
    // The releases come before any queued plugin call has run, yet both placements still appear:
    // queued steps are never cancelled. Releasing 'new' places 'old' again at 600, and releasing
    // 'old' after it leaves no banner, hence the lone final removeBanner.
    for (const unit of releases) placed[unit as keyof typeof placed].release();
    await settled();
    expect(bannerCalls()).toEqual(calls);
  });

  it('hides and shows the overlay while covered, and places it again only when the box moved', async () => {
    const { banner, box, bannerCalls } = setUp();
    const ad = banner('u');
    const slot = box(600);
    ad.attach(slot);
    // The margin is still 600, so nothing is placed again; a new placement would also mean a new
    // load.
    ad.attach(slot);
    ad.setCovered(true);
    ad.setCovered(true);
    // Uncovered again before the queue starts, so the first placement sees no cover when it
    // finishes and adds no hide of its own. The one hide and one resume come from the two real
    // changes of state.
    ad.setCovered(false);
    ad.attach(box(650));
    await settled();
    expect(bannerCalls()).toEqual([
      'removeBanner',
      show('u', 600),
      'hideBanner',
      'resumeBanner',
      'removeBanner',
      show('u', 650),
    ]);
  });

  it('routes the events to the banner that holds the overlay', async () => {
    const { fake, box } = setUp();
    // A second adapter on the same fake; the one from setUp creates no banner here, so it never
    // subscribes and cannot answer these events.
    const ads = createNativeAds({ plugin: fake.plugin, platform: 'android', bannerMargin: () => 0 });
    const log: string[] = [];
    const make = (name: string) =>
      ads.sdk.loadBanner(name, {
        onLoaded: () => log.push(`${name} loaded`),
        onFailedToLoad: (e) => log.push(`${name} failed ${(e as Error).message}`),
        onImpression: () => log.push(`${name} impression`),
      });
    const first = make('first');
    first.attach(box(0));
    await settled();
    fake.emit('bannerAdLoaded');
    fake.emit('bannerAdImpression');
    const second = make('second');
    second.attach(box(0));
    await settled();
    // The failure drops the second banner and hands the overlay back to the first, which is placed
    // again. The load event after that goes to the first banner, but it has already reported its
    // load, so the log gains no second 'first loaded'.
    fake.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    await settled();
    fake.emit('bannerAdLoaded');
    expect(log).toEqual(['first loaded', 'first impression', 'second failed No fill (code 3)']);
  });
});

describe('bannerMarginFor', () => {
  // The offset is the box's top less the safe area, rounded, with its sign turned on iOS: 700 - 47
  // = 653 becomes -653, while 700 - 24 stays 676 on Android.
  it.each([
    [700, 24, 'android', 676],
    [700, 47, 'ios', -653],
    [700.4, 0, 'android', 700],
  ] as const)('a box at %d under a safe area of %d on %s is at margin %d', (top, safe, platform, margin) => {
    expect(bannerMarginFor(top, safe, platform)).toBe(margin);
  });
});
