/*
 * Exercises the Flurry wrapper against an in-memory agent that records its calls, and with no
 * agent at all. Set-up is checked for its once-only guard. Event logging is checked along both of
 * its paths: the developer log when there is no agent, and the agent's own promise when there is
 * one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFlurryAgent } from '../testing/platform/flurry.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { FlurryAnalytics } from './flurry';
import { UsageEvent } from './usage-events';

const LAUNCH_PARAMS = { builderVersion: '2.44.6', packageName: 'com.fixture.walls', projectId: '1234567' };

describe('Flurry set-up', () => {
  it('runs once per process: a second set-up makes no call', () => {
    const agent = new MemoryFlurryAgent();
    const flurry = new FlurryAnalytics(createMemoryPlatform({ name: 'android' }), agent);
    const config = { ...LAUNCH_PARAMS, flurryAndroidKey: 'A', flurryIosKey: 'B' };
    flurry.setUp(config);
    const calls = agent.calls.length;
    flurry.setUp(config);
    expect(agent.calls).toHaveLength(calls);
    // The equal call counts would also hold if neither set-up did anything; exactly one start
    // shows that the first one went through.
    expect(agent.calls.filter(([method]) => method === 'start')).toHaveLength(1);
  });
});

describe('Log event', () => {
  it.each(['web', 'ios', 'android'] as const)(
    'on %s without an agent calls nothing, keeps the event on the developer log and answers recorded',
    async (name) => {
      const platform = createMemoryPlatform({ name });
      const flurry = new FlurryAnalytics(platform, undefined);
      // Without an agent, set-up returns before logging the launch, so the navigation event below
      // is the only developer line expected.
      flurry.setUp({ ...LAUNCH_PARAMS, flurryAndroidKey: 'A', flurryIosKey: 'B' });
      await expect(flurry.logEvent(UsageEvent.navigation, { to: 'AboutConfig' })).resolves.toBe('recorded');
      expect(platform.logs.lines).toEqual({
        console: [],
        debug: [],
        developer: ['usage event v3-navigation {"to":"AboutConfig"}'],
      });
    },
  );

  it("answers the agent's outcome and lets its failure through to the caller's unhandled errors", async () => {
    const agent = new MemoryFlurryAgent();
    const flurry = new FlurryAnalytics(createMemoryPlatform(), agent);
    agent.outcome = 'logCountExceeded';
    await expect(flurry.logEvent(UsageEvent.bannerImpression, { name: 'adMobBanner' })).resolves.toBe(
      'logCountExceeded',
    );
    const failure = new Error('agent down');
    agent.failure = failure;
    // Compared by identity: the agent's promise is returned as it is, so the error must arrive
    // unwrapped.
    await expect(flurry.logEvent(UsageEvent.bannerImpression, { name: 'adMobBanner' })).rejects.toBe(failure);
  });
});
