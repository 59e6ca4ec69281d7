/*
 * Runs the real scheduler and placements against an SDK whose loads finish only when a test
 * settles them, on a clock that moves only when told to. Each navigation yields two separate
 * facts: the promise says whether it was held, and the `proceeded` count says whether it was later
 * let go. A dismissal starts a reload, which stays pending until the next `settle`, so the order
 * of settling, dismissing and advancing decides what the scheduler finds.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../definition/definition';
import type {
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdsSdk,
} from '../platform/ads/ads-sdk';
import { ManualClock } from '../testing/platform/clock.memory';
import { MemoryLogs } from '../testing/platform/log.memory';
import { InterstitialPlacement, InterstitialScheduler } from './interstitial-scheduler';

/** An SDK whose loads the test completes by hand. */
class FakeSdk implements MobileAdsSdk {
  pending: { unit: string; callbacks: InterstitialLoadCallbacks }[] = [];
  shown: FakeAd[] = [];
  loads: string[] = [];
  async initialize() {
    return [];
  }
  loadInterstitial(unit: string, callbacks: InterstitialLoadCallbacks) {
    this.loads.push(unit);
    this.pending.push({ unit, callbacks });
  }
  loadBanner(): never {
    throw new Error('not used');
  }
  /** Completes every pending load, successfully unless `fail`. */
  settle(fail = false) {
    // The list is replaced before the callbacks run, so a load started from inside one would wait
    // for the next `settle`.
    const pending = this.pending;
    this.pending = [];
    for (const { unit, callbacks } of pending) {
      if (fail) callbacks.onFailedToLoad(new Error('no fill'));
      else callbacks.onLoaded(new FakeAd(unit, this));
    }
  }
}

class FakeAd implements InterstitialAd {
  /**
   * Set by the placement once the load completes; the tests fire the ad's impression, dismissal or
   * failure through it.
   */
  callbacks: FullScreenCallbacks | undefined;
  released = false;
  readonly adapterClassName = undefined;
  constructor(
    readonly id: string,
    private readonly sdk: FakeSdk,
  ) {}
  setFullScreenCallbacks(c: FullScreenCallbacks) {
    this.callbacks = c;
  }
  /**
   * Showing is only noted. The navigation stays held until the test fires a dismissal or a
   * failure.
   */
  show() {
    this.sdk.shown.push(this);
  }
  release() {
    this.released = true;
  }
}

/**
 * The cast allows a partial config; of its fields, the scheduler reads only the placement names.
 */
const target = (names: string[] = ['adMobInterstitial']) =>
  ({
    kind: 'photoGallery',
    route: '/photogallery_1',
    interstitialPlacementNames: names,
  }) as unknown as ActivityConfig;

function setUp(units = ['unit-a'], { enabled = true } = {}) {
  const sdk = new FakeSdk();
  // Must start well above 0: a placement that has never failed has a failure time of 0, so below
  // 30,000 ms the back-off would stop its very first load.
  const clock = new ManualClock(1_000_000);
  const logs = new MemoryLogs();
  const events: string[] = [];
  let reports = 0;
  let isEnabled = enabled;
  const scheduler = new InterstitialScheduler();
  // Placements have to be added before `startPlacements`, which links and loads just those already
  // in the list.
  for (const unit of units) scheduler.addPlacement(new InterstitialPlacement(unit));
  scheduler.setMinInterval(240_000);
  scheduler.startPlacements({
    sdk,
    clock,
    logs,
    logEvent: (name, params) => events.push(`${name} ${params.name}`),
    // Reads the variable at each call, so `setEnabled` counts from the next decision on.
    isEnabled: () => isEnabled,
    reportImpression: () => void reports++,
  });
  let proceeded = 0;
  const navigate = (names?: string[]) => scheduler.beforeNavigation(target(names), () => void proceeded++);
  return {
    sdk,
    clock,
    logs,
    events,
    scheduler,
    navigate,
    proceeded: () => proceeded,
    reports: () => reports,
    setEnabled: (v: boolean) => (isEnabled = v),
    dismissLast: () => sdk.shown.at(-1)!.callbacks!.onDismissed(),
  };
}

describe('InterstitialScheduler', () => {
  it('shows at the first navigation whatever the interval, holds it until dismissed, then reloads', async () => {
    const s = setUp();
    expect(s.sdk.loads).toEqual(['unit-a']);
    s.sdk.settle();
    expect(await s.navigate()).toBe(true);
    expect(s.sdk.shown).toHaveLength(1);
    expect(s.proceeded()).toBe(0);
    // Event, report and log line belong to the impression, not to the show: they come once the ad
    // reports it.
    s.sdk.shown[0]!.callbacks!.onImpression();
    expect(s.events).toEqual(['v3-imp-interstitial-ad adMobInterstitial']);
    expect(s.reports()).toBe(1);
    expect(s.logs.lines.developer).toEqual(['Admob interstitial imp unit-a loaded: null']);
    s.dismissLast();
    expect(s.proceeded()).toBe(1);
    expect(s.sdk.shown[0]!.released).toBe(true);
    expect(s.sdk.loads).toEqual(['unit-a', 'unit-a']);
  });

  // The interval is inclusive at its end: 239,999 is less than 240,000 and blocks, while 240,000
  // is not and lets the show through.
  it.each([
    [239_999, false],
    [240_000, true],
  ])('%i ms after a show, a navigation is held: %s', async (elapsed, held) => {
    const s = setUp();
    s.sdk.settle();
    await s.navigate();
    s.dismissLast();
    // Finishes the reload, so that a navigation not held can only be due to the interval.
    s.sdk.settle();
    s.clock.advance(elapsed);
    expect(await s.navigate()).toBe(held);
  });

  it('goes ahead when a show fails, releasing the ad and reloading', async () => {
    const s = setUp();
    s.sdk.settle();
    await s.navigate();
    // A failed show takes the same way out as a dismissal, so the user's navigation is never stuck
    // behind it.
    s.sdk.shown[0]!.callbacks!.onFailedToShow(new Error('refused'));
    expect(s.proceeded()).toBe(1);
    expect(s.sdk.shown[0]!.released).toBe(true);
    expect(s.sdk.loads).toHaveLength(2);
  });

  it('alternates between two ready placements, and shows the last one again when only it is ready', async () => {
    // Unit-a is first in order. At the second navigation it is the last shown and so only a
    // fallback, which lets unit-b through; at the third the roles are swapped.
    const s = setUp(['unit-a', 'unit-b']);
    s.sdk.settle();
    const shownIds: string[] = [];
    for (let i = 0; i < 3; i++) {
      await s.navigate();
      shownIds.push(s.sdk.shown.at(-1)!.id);
      s.dismissLast();
      s.sdk.settle();
      s.clock.advance(240_000);
    }
    expect(shownIds).toEqual(['unit-a', 'unit-b', 'unit-a']);
    // Only the last-shown one ready (unit-b's load failed): it is shown again.
    const only = setUp(['unit-a', 'unit-b']);
    const [first, second] = only.sdk.pending;
    // Emptied by hand because both loads are completed singly below; a later `settle` would
    // otherwise complete them again.
    only.sdk.pending = [];
    first!.callbacks.onLoaded(new FakeAd('unit-a', only.sdk));
    second!.callbacks.onFailedToLoad(new Error('no fill'));
    await only.navigate();
    only.dismissLast();
    only.sdk.settle();
    // Also outlasts unit-b's back-off, so the next navigation starts a new load for it. That load
    // is still pending when the decision is made, which leaves unit-a as the fallback.
    only.clock.advance(240_000);
    expect(await only.navigate()).toBe(true);
    expect(only.sdk.shown.map((a) => a.id)).toEqual(['unit-a', 'unit-a']);
  });

  it('never shows for, nor loads because of, a target that names no placement', async () => {
    const s = setUp();
    s.sdk.settle(true);
    const loads = s.sdk.loads.length;
    // Past the 30-second back-off, so a decision that got as far as the placement would start a
    // load and change the count.
    s.clock.advance(60_000);
    expect(await s.navigate([])).toBe(false);
    expect(await s.navigate(['somethingElse'])).toBe(false);
    expect(s.sdk.loads.length).toBe(loads);
  });

  // The first load counts as one. At 10,000 ms the back-off still stops a second; at 31,000 ms it
  // starts, but is pending, so the navigation goes ahead either way.
  it.each([
    [10_000, 1],
    [31_000, 2],
  ])('after a failed load, a decision %i ms later makes %i load(s) in all', async (later, loads) => {
    const s = setUp();
    s.sdk.settle(true);
    s.clock.advance(later);
    expect(await s.navigate()).toBe(false);
    expect(s.sdk.loads).toHaveLength(loads);
  });

  it('starts no load when the interval stops the decision', async () => {
    const s = setUp();
    s.sdk.settle();
    await s.navigate();
    s.dismissLast();
    s.sdk.settle(true);
    // The back-off is over but the interval is not (60,000 < 240,000), so only the interval can be
    // what prevents the load.
    s.clock.advance(60_000);
    const loads = s.sdk.loads.length;
    expect(await s.navigate()).toBe(false);
    expect(s.sdk.loads.length).toBe(loads);
  });

  it('holds nothing while the remote switch is off, and still loads', async () => {
    const s = setUp(['unit-a'], { enabled: false });
    s.sdk.settle();
    expect(await s.navigate()).toBe(false);
    expect(s.sdk.shown).toEqual([]);
    // The refused decision left the ad ready and recorded no show, so the next one can use it
    // without waiting for the interval.
    s.setEnabled(true);
    expect(await s.navigate()).toBe(true);
  });

  it('takes a shorter remote interval from the next decision on', async () => {
    const s = setUp();
    s.sdk.settle();
    await s.navigate();
    s.dismissLast();
    s.sdk.settle();
    s.scheduler.setMinInterval(60_000);
    s.clock.advance(60_000);
    expect(await s.navigate()).toBe(true);
  });
});
