/*
 * Drives the scheduler and its placements with an in-memory ads SDK and a manual clock, so that
 * loads are answered, ads are dismissed and time passes only when a test says so. A test usually
 * answers the first loads, navigates, dismisses the ad and advances the clock. The result of
 * `navigate` tells whether the navigation was held, and `proceeded` counts how often a held one
 * was let go. Each `setUp` call builds its own scheduler and counters, so tests share no state.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../definition/definition';
import { MemoryAds } from '../testing/platform/ads-sdk.memory';
import { ManualClock } from '../testing/platform/clock.memory';
import { MemoryLogs } from '../testing/platform/log.memory';
import { InterstitialPlacement, InterstitialScheduler } from './interstitial-scheduler';

const target = (names: string[] = ['adMobInterstitial']) =>
  ({
    kind: 'photoGallery',
    route: '/photogallery_1',
    interstitialPlacementNames: names,
  }) as unknown as ActivityConfig;

function setUp(units = ['unit-a'], { enabled = true } = {}) {
  const { sdk } = new MemoryAds();
  // Starts well above zero because a placement's last failure time begins at 0: `load` refuses
  // while the clock is below 0 + 30_000, so a clock near zero would block the first load.
  const clock = new ManualClock(1_000_000);
  const logs = new MemoryLogs();
  const events: string[] = [];
  let reports = 0;
  let isEnabled = enabled;
  const scheduler = new InterstitialScheduler();
  // Placements go in before the start: `startPlacements` links and loads just those already added,
  // and an unlinked placement's `load` returns at once.
  for (const unit of units) scheduler.addPlacement(new InterstitialPlacement(unit));
  scheduler.setMinInterval(240_000);
  scheduler.startPlacements({
    sdk,
    clock,
    logs,
    logEvent: (name, params) => events.push(`${name} ${params.name}`),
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
    dismissLast: () => sdk.shows.at(-1)!.dismiss(),
  };
}

describe('InterstitialScheduler', () => {
  it('shows at the first navigation whatever the interval, holds it until dismissed, then reloads', async () => {
    const s = setUp();
    expect(s.sdk.interstitialLoads).toEqual(['unit-a']);
    s.sdk.answerInterstitialLoads('fill');
    expect(await s.navigate()).toBe(true);
    expect(s.sdk.shows).toHaveLength(1);
    // Still 0 because the scheduler keeps the callback while the ad is up; dismissal runs it.
    expect(s.proceeded()).toBe(0);
    s.sdk.shows[0]!.impression();
    expect(s.events).toEqual(['v3-imp-interstitial-ad adMobInterstitial']);
    expect(s.reports()).toBe(1);
    expect(s.logs.lines.developer).toEqual([`Admob interstitial imp ${s.sdk.shows[0]!.id} loaded: null`]);
    s.dismissLast();
    expect(s.proceeded()).toBe(1);
    expect(s.sdk.shows[0]!.released).toBe(true);
    expect(s.sdk.interstitialLoads).toEqual(['unit-a', 'unit-a']);
  });

  // The interval runs from the show request, and the clock stands still until `advance`. 239_999
  // is below 240_000 and stops the decision; exactly 240_000 is not below it and passes.
  it.each([
    [239_999, false],
    [240_000, true],
  ])('%i ms after a show, a navigation is held: %s', async (elapsed, held) => {
    const s = setUp();
    s.sdk.answerInterstitialLoads('fill');
    await s.navigate();
    s.dismissLast();
    s.sdk.answerInterstitialLoads('fill');
    s.clock.advance(elapsed);
    expect(await s.navigate()).toBe(held);
  });

  it('goes ahead when a show fails, releasing the ad and reloading', async () => {
    const s = setUp();
    s.sdk.answerInterstitialLoads('fill');
    await s.navigate();
    s.sdk.shows[0]!.failToShow(new Error('refused'));
    expect(s.proceeded()).toBe(1);
    expect(s.sdk.shows[0]!.released).toBe(true);
    expect(s.sdk.interstitialLoads).toHaveLength(2);
  });

  it('alternates between two ready placements, and shows the last one again when only it is ready', async () => {
    const s = setUp(['unit-a', 'unit-b']);
    s.sdk.answerInterstitialLoads('fill');
    const shownIds: string[] = [];
    // Round one shows unit-a, the first in order. In round two unit-a was shown last and is just
    // the fallback, so unit-b wins; in round three unit-a is no longer the last shown and comes
    // first again.
    for (let i = 0; i < 3; i++) {
      await s.navigate();
      shownIds.push(s.sdk.shows.at(-1)!.adUnitId);
      s.dismissLast();
      s.sdk.answerInterstitialLoads('fill');
      s.clock.advance(240_000);
    }
    expect(shownIds).toEqual(['unit-a', 'unit-b', 'unit-a']);
    // Only the last-shown one ready (unit-b's load failed): it is shown again.
    const only = setUp(['unit-a', 'unit-b']);
    only.sdk.fillInterstitial('unit-a');
    only.sdk.failInterstitial('unit-b');
    await only.navigate();
    only.dismissLast();
    only.sdk.answerInterstitialLoads('fill');
    // Also past unit-b's back-off, so the next navigation starts a new load for it; that load is
    // still unanswered when the decision is made, which leaves unit-a as the fallback.
    only.clock.advance(240_000);
    expect(await only.navigate()).toBe(true);
    expect(only.sdk.shows.map((a) => a.adUnitId)).toEqual(['unit-a', 'unit-a']);
  });

  it('never shows for, nor loads because of, a target that names no placement', async () => {
    const s = setUp();
    s.sdk.answerInterstitialLoads('fail');
    const loads = s.sdk.interstitialLoads.length;
    // Longer than the 30_000 ms back-off, so a load would be allowed; the unchanged count shows
    // that the name checks return before any placement is asked to load.
    s.clock.advance(60_000);
    expect(await s.navigate([])).toBe(false);
    expect(await s.navigate(['somethingElse'])).toBe(false);
    expect(s.sdk.interstitialLoads.length).toBe(loads);
  });

  // The load fails at 1_000_000, so loading is refused until 1_030_000: a decision at 1_010_000
  // starts nothing, one at 1_031_000 starts the second load but cannot show it yet.
  it.each([
    [10_000, 1],
    [31_000, 2],
  ])('after a failed load, a decision %i ms later makes %i load(s) in all', async (later, loads) => {
    const s = setUp();
    s.sdk.answerInterstitialLoads('fail');
    s.clock.advance(later);
    expect(await s.navigate()).toBe(false);
    expect(s.sdk.interstitialLoads).toHaveLength(loads);
  });

  it('starts no load when the interval stops the decision', async () => {
    const s = setUp();
    s.sdk.answerInterstitialLoads('fill');
    await s.navigate();
    s.dismissLast();
    s.sdk.answerInterstitialLoads('fail');
    // Past the load back-off but short of the 240_000 interval, so the interval alone keeps the
    // count unchanged.
    s.clock.advance(60_000);
    const loads = s.sdk.interstitialLoads.length;
    expect(await s.navigate()).toBe(false);
    expect(s.sdk.interstitialLoads.length).toBe(loads);
  });

  it('holds nothing while the remote switch is off, and still loads', async () => {
    const s = setUp(['unit-a'], { enabled: false });
    s.sdk.answerInterstitialLoads('fill');
    expect(await s.navigate()).toBe(false);
    expect(s.sdk.shows).toEqual([]);
    // The refused decision left the last show time at 0, so the next navigation is held without
    // advancing the clock.
    s.setEnabled(true);
    expect(await s.navigate()).toBe(true);
  });

  it('takes a shorter remote interval from the next decision on', async () => {
    const s = setUp();
    s.sdk.answerInterstitialLoads('fill');
    await s.navigate();
    s.dismissLast();
    s.sdk.answerInterstitialLoads('fill');
    s.scheduler.setMinInterval(60_000);
    // Exactly the new interval, which is enough; the former 240_000 would still have refused.
    s.clock.advance(60_000);
    expect(await s.navigate()).toBe(true);
  });
});
