/*
 * Runs the ads start-up against memory fakes and judges it by what they record: the ad calls in
 * order, the requested URLs, the console lines, the listeners and the banner placements. Each call
 * of setUp builds its own definition, platform and registry, so no records carry over between
 * tests. It returns a run function instead of starting at once, which leaves room to replace a
 * fake's answer first. Time moves only when a test advances the memory clock.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../definition/definition-file';
import { definitionFixture, fixtureAssets, fixtureFonts } from '../testing/definition-fixture';
import { loadDefinition } from '../definition/load-definition';
import type { AdapterStatus } from '../platform/ads/ads-sdk';
import { neverAnswers, type MemoryAnswer } from '../testing/platform/ads-sdk.memory';
import { MemoryHttpClient } from '../testing/platform/http.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import type { PlatformName } from '../platform/platform-contract';
import { adsStartUp } from './ads-start-up';
import { BannerRegistry } from './banner-registry';

function setUp({
  name = 'android' as PlatformName,
  apiLevel = 34 as number | null,
  change = (_d: AppDefinitionFile) => {},
  init = [] as MemoryAnswer<readonly AdapterStatus[]>,
} = {}) {
  const def = definitionFixture();
  // Edits the definition in place before it is loaded, because both the config and the set of
  // known assets are derived from it.
  change(def);
  const config = loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets(def).has(p) });
  const platform = createMemoryPlatform({ name });
  // Takes the fixture's own API level out, so that null leaves the key absent instead of keeping
  // the default; the start-up then falls back to -1.
  const { androidApiLevel: _level, ...info } = platform.device.info;
  platform.device.info = {
    ...info,
    platform: name,
    ...(apiLevel === null ? {} : { androidApiLevel: apiLevel }),
  };
  // Requests stay pending for good, so a run that settles also shows that the start-up does not
  // wait for the ping's answer.
  const http = new MemoryHttpClient(() => new Promise(() => {}));
  const { ads } = platform;
  ads.sdk.initializeAnswer = init;
  const listeners: unknown[] = [];
  const registry = new BannerRegistry();
  const run = () =>
    adsStartUp(
      config,
      { addListener: (l) => void listeners.push(l) },
      { ...platform, http },
      registry,
      () => {},
    );
  return { run, listeners, registry, http, platform, config, ads };
}

describe('ads start-up', () => {
  it('pings first, then consent, the SDK, the interstitials and the banners, registering the scheduler as the one listener', async () => {
    const s = setUp();
    const { scheduler, usageReport } = await s.run();
    expect(usageReport.interval).toBe(scheduler);
    expect(s.http.urls).toHaveLength(1);
    expect(s.ads.callNames()).toEqual(['consent.activate', 'sdk.initialize', 'sdk.loadInterstitial']);
    expect(s.ads.sdk.interstitialLoads).toEqual(['ca-app-pub-3940256099942544/1033173712']);
    expect(s.listeners).toEqual([scheduler]);
    expect(scheduler.minIntervalMs).toBe(240_000);
    expect(s.registry.placements.map((p) => p.adUnitId)).toEqual(['ca-app-pub-3940256099942544/6300978111']);
  });

  // The limit is 20: 19 stops just below it, 20 passes, and an unknown level counts as -1 and
  // stops too.
  it.each([
    [19, false],
    [20, true],
    [null, false],
  ])('on Android API level %s goes on to advertising: %s', async (apiLevel, goesOn) => {
    const s = setUp({ apiLevel });
    await s.run();
    // The ping goes out before the device check, so a refused device still sends one.
    expect(s.http.urls).toHaveLength(1);
    expect(s.ads.calls.length > 0).toBe(goesOn);
    expect(s.listeners.length > 0).toBe(goesOn);
  });

  it('asks the tracking question on iOS before the consent step', async () => {
    const s = setUp({ name: 'ios' });
    await s.run();
    expect(s.ads.callNames().slice(0, 4)).toEqual([
      'tracking.requestTrackingAuthorization',
      'consent.getConsentStatus',
      'consent.activate',
      'sdk.initialize',
    ]);
  });

  it('with no placement asks nothing, starts no SDK, registers nothing, and still pings', async () => {
    const s = setUp({
      name: 'ios',
      // The start-up also counts otherAdPlacements, so this case relies on the fixture having
      // none.
      change: (d) => {
        d.bannerPlacements = [];
        d.interstitialPlacements = [];
      },
    });
    await s.run();
    expect([s.ads.calls, s.listeners, s.http.urls.length]).toEqual([[], [], 1]);
  });

  it('gives the SDK 3 seconds, logs the timeout and goes on', async () => {
    const s = setUp({ init: neverAnswers });
    const done = s.run();
    await Promise.resolve();
    // Lets the awaits ahead of the SDK step finish, so the 3000 ms timer is set before the clock
    // moves. Further awaits in that path may need more turns here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    s.platform.clock.advance(2_999);
    await Promise.resolve();
    expect(s.platform.logs.lines.console.filter((l) => l.includes('Admob'))).toEqual([]);
    // 2999 + 1 reaches the limit exactly.
    s.platform.clock.advance(1);
    await done;
    expect(s.platform.logs.lines.console).toContain(':::Admob initialize timeout:::');
    expect(s.listeners).toHaveLength(1);
    expect(s.registry.placements).toHaveLength(1);
  });

  it('writes two lines per adapter of the SDK’s answer', async () => {
    const s = setUp({
      init: [
        { name: 'AdMob', state: 'READY', description: 'ok' },
        { name: 'Other', state: 'NOT_READY', description: 'later' },
      ],
    });
    await s.run();
    // The filter matches the ':::' headings as well as the 'name::description' lines; an adapter's
    // state is not written.
    expect(s.platform.logs.lines.console.filter((l) => l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'AdMob::ok',
      ':::Admob adapters:::',
      'Other::later',
    ]);
  });

  it('goes on when the device information or the tracking question fails', async () => {
    const android = setUp();
    android.platform.device.getInfo = async () => {
      throw new Error('no device');
    };
    await android.run();
    // The failed lookup leaves the level at -1, so Android stops before any listener, while the
    // iOS failure below is only logged and advertising continues.
    expect(android.listeners).toEqual([]);
    const ios = setUp({ name: 'ios' });
    ios.ads.tracking.answer = new Error('no tracking service');
    await ios.run();
    expect(ios.platform.logs.lines.console).toContain('Error: no tracking service');
    expect(ios.listeners).toHaveLength(1);
    expect(ios.registry.placements).toHaveLength(1);
  });
});
