/*
 * These tests follow an error from where it arises to the error-reporting SDK, on an in-memory
 * platform. The first suite sends errors through the window guard, the second makes the root's
 * attachment throw inside the launch step. A bare `EventTarget` takes the window's place, so the
 * guard's listeners stay off the real one and the test can dispatch to them.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_SCOPE_EXTRAS, definitionFixture } from '../testing/definition-fixture';
import { MemoryErrorReportingSdk } from '../testing/platform/error-reporting-sdk.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { startUp } from './start-up';

describe('error reporting at start-up', () => {
  it('starts with the release of the definition, then reports escaping errors with their stack', async () => {
    const sdk = new MemoryErrorReportingSdk();
    const platform = createMemoryPlatform();
    const win = new EventTarget();
    await startUp({
      platform,
      definition: definitionFixture(),
      loadErrorReportingSdk: async () => sdk,
      attachRoot: () => {},
      win: win as unknown as Window,
    });
    const thrown = new Error('from a screen');
    const rejected = new Error('rejected');
    // The guard reads `error` from this event and `reason` from the next, so a plain `Event`
    // carrying that property is enough.
    win.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));

    // The release joins the fixture's package name, app version 1.0.0, version code 1002 and
    // builder version 2.44.6.
    expect(sdk.options).toMatchObject({ release: 'com.fixture.walls+1.0.0+1002@2.44.6', sampleRate: 0.1 });
    // The slice skips the first call and takes five: one `setUser` and the four extras, in the
    // order start-up passes them.
    expect(sdk.calls.slice(1, 6)).toEqual([
      { op: 'setUser', id: '7654321' },
      ...FIXTURE_SCOPE_EXTRAS.map(([key, value]) => ({ op: 'setExtra', key, value })),
    ]);
    expect(sdk.captured).toEqual([thrown, rejected]);
    expect((sdk.captured[0] as Error).stack).toContain('start-up.test');
  });
});

describe('a launch that fails', () => {
  it('reports a root that cannot be attached and shows that the app could not start', async () => {
    const sdk = new MemoryErrorReportingSdk();
    const failures: unknown[] = [];
    const broken = new Error('no root to attach to');
    await startUp({
      platform: createMemoryPlatform(),
      definition: definitionFixture(),
      loadErrorReportingSdk: async () => sdk,
      attachRoot: () => {
        throw broken;
      },
      launchFailed: (error) => failures.push(error),
      win: new EventTarget() as unknown as Window,
    });
    // The launch step follows the ads start-up, after start-up itself has resolved.
    await expect.poll(() => failures).toEqual([broken]);
    await expect.poll(() => sdk.captured).toEqual([broken]);
  });
});
