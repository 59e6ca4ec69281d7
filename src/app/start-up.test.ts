/*
 * Drives start-up with an in-memory platform, stub services and a root that throws on attachment.
 * The stubs record into local arrays, and the test expects the same error to reach both the
 * reporter and the launch-failure callback.
 */
import { describe, expect, it } from 'vitest';
import { definitionFixture, fixtureAssets } from './definition-fixture';
import { startUp, type ErrorReporter } from './start-up';
import { createMemoryPlatform } from '../platform/platform.memory';

describe('startUp', () => {
  it('reports a root that cannot be attached and shows that the app could not start', async () => {
    const captured: unknown[] = [];
    const failures: unknown[] = [];
    const reporter: ErrorReporter = {
      // Calls the runner straight away, so whatever start-up wraps in the reporter still executes
      // here.
      init: async (_options, appRunner) => appRunner(),
      configureScope: () => {},
      capture: (error) => captured.push(error),
    };
    const broken = new Error('no root to attach to');
    const assets = fixtureAssets();
    let flurry = 0;
    await startUp({
      platform: createMemoryPlatform(),
      definition: definitionFixture(),
      assetExists: (path) => assets.has(path),
      steps: { errorReporter: () => reporter, setUpFlurry: () => void flurry++ },
      createNavigation: () => ({ addListener: () => {} }),
      attachRoot: () => {
        throw broken;
      },
      launchFailed: (error) => failures.push(error),
      win: new EventTarget() as unknown as Window,
    });
    // The launch step follows the ads start-up, after start-up itself has resolved.
    await expect.poll(() => failures).toEqual([broken]);
    expect(captured).toEqual([broken]);
    // A failed attachment must leave the Flurry step unrun, so the counter keeps its initial 0.
    expect(flurry).toBe(0);
  });
});
