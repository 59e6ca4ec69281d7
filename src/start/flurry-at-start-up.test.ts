/*
 * These tests boot the app with an in-memory Flurry agent and compare the calls it received with
 * the ones set-up should make. `launch` wraps the agent's `logEvent` so that events and the root's
 * attachment land in one `order` list, which shows their sequence. The cases cover both platforms,
 * whose keys and report-location handling differ, and definitions with an empty key.
 */
import { describe, expect, it } from 'vitest';
import { definitionFixture } from '../testing/definition-fixture';
import type { AppDefinitionFile } from '../definition/definition-file';
import { startUp, type StartedApp } from './start-up';
import { MemoryFlurryAgent } from '../testing/platform/flurry.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import type { PlatformName } from '../platform/platform-contract';
import { IOS_REPORT_LOCATION_LINE } from '../reporting/flurry';
import { UsageEvent } from '../reporting/usage-events';

/**
 * These values repeat `builderVersion`, `packageName` and `projectId` of the fixture, so they must
 * change together with it.
 */
const LAUNCH_PARAMS = { builderVersion: '2.44.6', packageName: 'com.fixture.walls', projectId: '1234567' };

/** Starts the app with Flurry over a memory agent; resolves once the launch step has run. */
async function launch(name: PlatformName, definition: AppDefinitionFile = definitionFixture()) {
  const agent = new MemoryFlurryAgent();
  const platform = createMemoryPlatform({ name, flurry: agent });
  const order: string[] = [];
  // The original is later called without its object, which works only while it does not depend on
  // `this`. The wrapper goes in before `startUp` so that the launch event passes through it.
  const agentLog = agent.logEvent;
  agent.logEvent = (event, params) => (order.push(event), agentLog(event, params));
  let attached: (app: StartedApp) => void = () => {};
  const rootAttached = new Promise<StartedApp>((resolve) => (attached = resolve));
  await startUp({
    platform,
    definition,
    attachRoot: (app) => (order.push('root attached'), attached(app)),
    win: new EventTarget() as unknown as Window,
  });
  // `attachRoot` resolves this promise in the middle of the launch step, but the code after the
  // await runs only once the step's synchronous rest, with its call to `flurry.setUp`, is done.
  const app = await rootAttached;
  return { platform, agent, order, logEvent: app.services.logEvent };
}

describe('Flurry at start-up', () => {
  it('starts the Android agent with its key, sets it up in order and logs the launch', async () => {
    const { agent, platform } = await launch('android');
    // The whole list is compared, so an extra or reordered call fails too. The user id is the
    // project id, not the error reporter's `7654321`, and the version name is the builder's
    // 2.44.6, not the app's 1.0.0.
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
    const { agent, order } = await launch('android');
    expect(order).toEqual(['root attached', UsageEvent.appLaunch]);
    expect(agent.calls.filter(([method]) => method === 'start')).toHaveLength(1);
  });

  // Either empty key stops set-up on both platforms: Android with an empty `flurryIosKey` makes no
  // call although its own key is present.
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
      // Only set-up depends on the keys; an event logged afterwards is still passed on.
      logEvent(UsageEvent.navigation, { to: 'PhotoGalleryConfig' });
      expect(agent.calls).toEqual([['logEvent', UsageEvent.navigation, { to: 'PhotoGalleryConfig' }]]);
    },
  );
});
