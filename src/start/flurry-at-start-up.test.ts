import { describe, expect, it } from 'vitest';
import { definitionFixture } from '../testing/definition-fixture';
import type { AppDefinitionFile } from '../definition/definition-file';
import { startUp } from './start-up';
import { MemoryFlurryAgent } from '../testing/platform/flurry.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import type { PlatformName } from '../platform/platform-contract';
import { FlurryAnalytics, IOS_REPORT_LOCATION_LINE } from '../reporting/flurry';
import { UsageEvent, type LogEvent } from '../reporting/usage-events';

const LAUNCH_PARAMS = { builderVersion: '2.44.6', packageName: 'com.fixture.walls', projectId: '1234567' };

/** Starts the app with Flurry over a memory agent; resolves once the launch step has run. */
async function launch(name: PlatformName, definition: AppDefinitionFile = definitionFixture()) {
  const platform = createMemoryPlatform({ name });
  const agent = new MemoryFlurryAgent();
  const flurry = new FlurryAnalytics(platform, agent);
  const order: string[] = [];
  const agentLog = agent.logEvent;
  agent.logEvent = (event, params) => (order.push(event), agentLog(event, params));
  let logEvent: LogEvent = () => {};
  let attached = () => {};
  const rootAttached = new Promise<void>((resolve) => (attached = resolve));
  await startUp({
    platform,
    definition,
    steps: { setUpFlurry: (config) => flurry.setUp(config), logEvent: () => flurry.logEvent },
    createNavigation: (log) => ((logEvent = log), { addListener: () => {} }),
    attachRoot: () => (order.push('root attached'), attached()),
    win: new EventTarget() as unknown as Window,
  });
  await rootAttached;
  return { platform, agent, flurry, order, logEvent };
}

describe('Flurry at start-up', () => {
  it('starts the Android agent with its key, sets it up in order and logs the launch', async () => {
    const { agent, platform } = await launch('android');
    expect(agent.calls).toEqual([
      ['start', 'ABCDEFGHIJ0123456789'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '1234567'],
      ['setVersionName', '2.44.6'],
      ['logEvent', UsageEvent.appLaunch, LAUNCH_PARAMS],
    ]);
    expect(platform.logs.lines.console).not.toContain(IOS_REPORT_LOCATION_LINE);
  });

  it('skips the report-location setting on iOS and writes its line instead', async () => {
    const { agent, platform } = await launch('ios');
    expect(agent.calls.map(([method]) => method)).toEqual([
      'start',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ]);
    expect(agent.calls[0]).toEqual(['start', 'ZYXWVUTSRQ9876543210']);
    expect(platform.logs.lines.console).toContain(IOS_REPORT_LOCATION_LINE);
  });

  it('logs "v3-app-launch" once, after the root is attached', async () => {
    const { agent, flurry, order } = await launch('android');
    flurry.setUp({ ...LAUNCH_PARAMS, flurryAndroidKey: 'A', flurryIosKey: 'B' });
    expect(order).toEqual(['root attached', UsageEvent.appLaunch]);
    expect(agent.calls.filter(([method]) => method === 'start')).toHaveLength(1);
  });

  it.each([
    ['android', 'flurryIosKey'],
    ['android', 'flurryAndroidKey'],
    ['ios', 'flurryAndroidKey'],
    ['ios', 'flurryIosKey'],
  ] as const)(
    'on %s with an empty %s makes no call, yet navigation events reach the agent',
    async (name, key) => {
      const definition = { ...definitionFixture(), [key]: '' };
      const { agent, logEvent } = await launch(name, definition);
      expect(agent.calls).toEqual([]);
      logEvent(UsageEvent.navigation, { to: 'PhotoGalleryConfig' });
      expect(agent.calls).toEqual([['logEvent', UsageEvent.navigation, { to: 'PhotoGalleryConfig' }]]);
    },
  );
});

describe('Log event', () => {
  it.each(['web', 'ios', 'android'] as const)(
    'on %s without an agent calls nothing, keeps the event on the developer log and answers recorded',
    async (name) => {
      const platform = createMemoryPlatform({ name });
      const flurry = new FlurryAnalytics(platform, undefined);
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
    await expect(flurry.logEvent(UsageEvent.bannerImpression, { name: 'adMobBanner' })).rejects.toBe(failure);
  });
});
