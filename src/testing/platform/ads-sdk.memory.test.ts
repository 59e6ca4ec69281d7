/*
 * Pins down how the in-memory advertising services behave, so that tests built on them can rely on
 * it. Each test makes its own `MemoryAds`, calls it as an app would, then plays the network's side
 * by filling, failing or showing ads. What comes back is gathered by two small recorders, one for
 * loads and one for full-screen events. Much of the checking is about timing: an answer arrives
 * when told, a microtask later, after a set delay or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '../../platform/ads/ads-sdk';
import { answerAfter, MemoryAds, neverAnswers } from './ads-sdk.memory';

/**
 * Every call makes its own pair of lists, so two loads of the same unit can still be told apart by
 * which list was filled.
 */
function loadCallbacks() {
  const loaded: InterstitialAd[] = [];
  const failed: unknown[] = [];
  return {
    loaded,
    failed,
    callbacks: {
      onLoaded: (ad: InterstitialAd) => loaded.push(ad),
      onFailedToLoad: (e: unknown) => failed.push(e),
    },
  };
}

/**
 * Keeps the event names in one list, so a single comparison checks which events came, in what
 * order, and that no others did.
 */
function fullScreenSpy() {
  const events: string[] = [];
  return {
    events,
    callbacks: {
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failedToShow'),
    },
  };
}

// Runs after a failed test too, so fake timers cannot stay on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('MemoryAds', () => {
  it('logs the calls of all three services in one order, with their arguments', async () => {
    const ads = new MemoryAds();
    await ads.tracking.requestTrackingAuthorization();
    await ads.consent.activate({ isForTest: false, testDeviceId: 'ABC' });
    await ads.sdk.initialize();
    ads.sdk.loadInterstitial('unit-1', loadCallbacks().callbacks);
    // The load is logged with its unit alone; the callbacks are not among the arguments.
    expect(ads.calls).toEqual([
      { name: 'tracking.requestTrackingAuthorization', args: [] },
      { name: 'consent.activate', args: [{ isForTest: false, testDeviceId: 'ABC' }] },
      { name: 'sdk.initialize', args: [] },
      { name: 'sdk.loadInterstitial', args: ['unit-1'] },
    ]);
  });

  it('answers an interstitial load of the unit asked, oldest first, and only when told', () => {
    const ads = new MemoryAds();
    const a = loadCallbacks();
    const b = loadCallbacks();
    const a2 = loadCallbacks();
    ads.sdk.loadInterstitial('a', a.callbacks);
    ads.sdk.loadInterstitial('b', b.callbacks);
    ads.sdk.loadInterstitial('a', a2.callbacks);

    const ad = ads.sdk.fillInterstitial('a');
    // Without a unit, the oldest load still waiting is answered. After the first 'a' was filled,
    // 'b' and the second 'a' remain, so 'b' fails.
    ads.sdk.failInterstitial();
    expect(a.loaded).toEqual([ad]);
    expect(ad.adUnitId).toBe('a');
    expect(a2.loaded).toEqual([]);
    expect(b.failed).toHaveLength(1);
    expect(ads.sdk.pendingInterstitialLoads).toEqual(['a']);
    // The load of 'b' was already answered above, and asking for another throws instead of passing
    // unnoticed.
    expect(() => ads.sdk.fillInterstitial('b')).toThrow('No pending interstitial load of b');
  });

  // Each row holds the outcome, the loaded and failed counts for 'a' and 'b', and the units shown
  // afterwards.
  it.each([
    ['fill', [1, 1], [0, 0], ['b', 'a', 'b']],
    ['fail', [0, 0], [1, 1], []],
  ] as const)(
    'answers every pending interstitial load at once with %s, and keeps every load and show in order',
    (outcome, loaded, failed, shown) => {
      const ads = new MemoryAds();
      const a = loadCallbacks();
      const b = loadCallbacks();
      ads.sdk.loadInterstitial('a', a.callbacks);
      ads.sdk.loadInterstitial('b', b.callbacks);
      ads.sdk.answerInterstitialLoads(outcome);
      expect([a.loaded.length, b.loaded.length]).toEqual(loaded);
      expect([a.failed.length, b.failed.length]).toEqual(failed);
      expect(ads.sdk.pendingInterstitialLoads).toEqual([]);
      // This load comes after the answers and stays pending, so `a.loaded` still holds one ad, yet
      // the full list of loads grows to three.
      ads.sdk.loadInterstitial('a', a.callbacks);
      expect(ads.sdk.interstitialLoads).toEqual(['a', 'b', 'a']);
      // An ad shown twice is recorded twice, giving b, a, b. With 'fail' both lists are empty and
      // nothing is shown.
      for (const ad of [...b.loaded, ...a.loaded, ...b.loaded]) ad.show();
      expect(ads.sdk.shows.map((ad) => ad.adUnitId)).toEqual(shown);
    },
  );

  it.each([
    ['fill', 1, 0],
    ['fail', 0, 1],
  ] as const)(
    'with automatic %s answers after the call, never inside it',
    async (outcome, loads, failures) => {
      const ads = new MemoryAds();
      ads.sdk.interstitialLoad = outcome;
      const spy = loadCallbacks();
      ads.sdk.loadInterstitial('a', spy.callbacks);
      expect(spy.loaded.length + spy.failed.length).toBe(0);
      // One microtask turn has to be enough for the automatic answer to arrive.
      await Promise.resolve();
      expect([spy.loaded.length, spy.failed.length]).toEqual([loads, failures]);
      expect(ads.sdk.pendingInterstitialLoads).toEqual([]);
    },
  );

  it.each([
    ['impression', ['impression'], true],
    ['fail', ['failedToShow'], false],
    ['manual', [], false],
  ] as const)('with show outcome %s reports %j', async (outcome, expected, onScreen) => {
    const ads = new MemoryAds();
    ads.sdk.showOutcome = outcome;
    ads.sdk.loadInterstitial('a', loadCallbacks().callbacks);
    const ad = ads.sdk.fillInterstitial();
    const spy = fullScreenSpy();
    ad.setFullScreenCallbacks(spy.callbacks);
    ad.show();
    // Even a scripted outcome is not reported inside `show()` itself.
    expect(spy.events).toEqual([]);
    await Promise.resolve();
    expect(spy.events).toEqual(expected);
    // Only the impression outcome puts the ad on screen; under 'manual' nothing has happened yet.
    expect(ads.sdk.shownInterstitial === ad).toBe(onScreen);
  });

  it('sends nothing to a released advertisement', () => {
    const ads = new MemoryAds();
    ads.sdk.loadInterstitial('a', loadCallbacks().callbacks);
    const ad = ads.sdk.fillInterstitial();
    const spy = fullScreenSpy();
    ad.setFullScreenCallbacks(spy.callbacks);
    // The release comes first, so both events that follow must be dropped.
    ad.release();
    ad.impression();
    ad.dismiss();

    const onImpression = vi.fn();
    const banner = ads.sdk.loadBanner('b', { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression });
    banner.release();
    ads.sdk.banners[0]!.impression();

    expect(spy.events).toEqual([]);
    expect(onImpression).not.toHaveBeenCalled();
  });

  it('scripts an initialisation that answers late or never, under fake timers', async () => {
    // Has to come before `initialize` is called, so that the 3000 ms delay runs on the fake clock.
    vi.useFakeTimers();
    const ads = new MemoryAds();
    const statuses = [{ name: 'x', state: 'READY', description: '' }];
    ads.sdk.initializeAnswer = answerAfter(3000, statuses);
    const late = vi.fn();
    void ads.sdk.initialize().then(late);
    await vi.advanceTimersByTimeAsync(2999);
    expect(late).not.toHaveBeenCalled();
    // 2999 ms brought no answer; this last one completes the 3000.
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledWith(statuses);

    ads.sdk.initializeAnswer = neverAnswers;
    const never = vi.fn();
    // Passed for both outcomes, so a rejection would be noticed as well as an answer.
    void ads.sdk.initialize().then(never, never);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(never).not.toHaveBeenCalled();
  });
});
