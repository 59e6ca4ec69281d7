import { describe, expect, it } from 'vitest';
import { definitionFixture, fixtureAssets, fixtureFonts } from '../app/definition-fixture';
import { loadDefinition } from '../app/load-definition';
import { MemoryHttpClient } from '../platform/http.memory';
import { createMemoryPlatform } from '../platform/platform.memory';
import { usageReportClient } from '../reporting/usage-report-client';
import { adsStartUp } from './ads-start-up';

describe('ads start-up, first steps', () => {
  it('creates an empty scheduler with no interval, then the client, whose first ping goes out at once', async () => {
    const assets = fixtureAssets();
    const config = loadDefinition(definitionFixture(), {
      fonts: fixtureFonts,
      assetExists: (p) => assets.has(p),
    });
    const http = new MemoryHttpClient(() => new Promise(() => {}));
    const navigation = { addListener: () => {} };

    const { scheduler, usageReport } = await adsStartUp(config, navigation, {
      ...createMemoryPlatform(),
      http,
    });

    expect(scheduler.placements).toEqual([]);
    expect(scheduler.minIntervalMs).toBe(0);
    expect(usageReport.scheduler).toBe(scheduler);
    expect(usageReport.settings).toBe(config.usageReport);
    expect(usageReportClient()).toBe(usageReport);
    // Sent, and not waited for: the answer never comes, yet the start-up has gone on.
    expect(http.urls).toEqual([
      expect.stringMatching(/^https:\/\/usage\.example\.com\/v3\/ping\/\?_v=3&a=.+&l=1&f=0&_cb=\d+$/),
    ]);
  });
});
