/*
 * Exercises `createWebAdsOnDemand` along both of its paths: the no-ads answerer, and the simulator
 * that arrives through a dynamic import. The simulator module is wrapped rather than replaced, so
 * its real behaviour runs while its creation and its `loadBanner` calls are recorded. The tests
 * share that record and the document body, which is why both are reset after each test, whereas
 * storage is built afresh per test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdsPlatform, BannerCallbacks } from './ads-sdk';
import * as simulator from './ads-sdk.web';
import { createWebAdsOnDemand } from './ads-on-demand.web';
import type { SimulatorStorage } from './ads-simulator-settings';

/**
 * Vitest hoists the mock factory above this line, so the factory may touch `created` only inside
 * `createWebAds`, which first runs within a test.
 */
const created: AdsPlatform[] = [];
vi.mock('./ads-sdk.web', async (importOriginal) => {
  const actual = await importOriginal<typeof simulator>();
  return {
    ...actual,
    createWebAds: vi.fn((options: Parameters<typeof actual.createWebAds>[0]) => {
      const ads = actual.createWebAds(options);
      const spied = { ...ads, sdk: { ...ads.sdk, loadBanner: vi.fn(ads.sdk.loadBanner) } };
      created.push(spied);
      return spied;
    }),
  };
});

class MapStorage implements SimulatorStorage {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

const bannerCallbacks = (): BannerCallbacks => ({
  onLoaded: vi.fn(),
  onFailedToLoad: vi.fn(),
  onImpression: vi.fn(),
});

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array; `mockClear` likewise
  // forgets the calls but keeps the wrapping implementation.
  created.length = 0;
  vi.mocked(simulator.createWebAds).mockClear();
  document.body.replaceChildren();
});

describe('browser ads loaded on demand', () => {
  it('answers without the simulator when ads are switched off', async () => {
    const ads = createWebAdsOnDemand({ search: '?ads=none', storage: new MapStorage() });
    expect(await ads.consent.getConsentStatus()).toBe('NOT_REQUIRED');
    expect(await ads.consent.activate({ isForTest: false, testDeviceId: '' })).toBe(true);
    expect(ads.closeOnBack?.()).toBe(false);
    expect(simulator.createWebAds).not.toHaveBeenCalled();
  });

  it('forwards to the simulator once it is in', async () => {
    const storage = new MapStorage();
    storage.setItem(simulator.CONSENT_STATUS_KEY, 'OBTAINED');
    const ads = createWebAdsOnDemand({ search: '', storage });
    expect(await ads.consent.getConsentStatus()).toBe('OBTAINED');
    expect(await ads.consent.activate({ isForTest: false, testDeviceId: '' })).toBe(true);
    expect(simulator.createWebAds).toHaveBeenCalledTimes(1);
  });

  it('gives a banner asked for before the simulator arrived the box it was attached to', async () => {
    const ads = createWebAdsOnDemand({ search: '', storage: new MapStorage() });
    const callbacks = bannerCallbacks();
    // Asked for in the same tick as the creation, so the import cannot have settled and a
    // `PendingBanner` answers. The `attach` below merely stores the box until the real banner
    // exists.
    const banner = ads.sdk.loadBanner('unit-1', callbacks);
    const box = document.createElement('div');
    document.body.append(box);
    banner.attach(box);

    await vi.waitFor(() => expect(callbacks.onLoaded).toHaveBeenCalledTimes(1));
    // The placeholder id, `simulated-banner (loading)`, has no number and would not match, so a
    // match shows that the id now comes from the simulator's banner.
    expect(banner.id).toMatch(/^simulated-banner-\d+ \(unit-1\)$/);
    await vi.waitFor(() => expect(box.childElementCount).toBe(1));
  });

  it('never loads a banner released before the simulator arrived', async () => {
    const ads = createWebAdsOnDemand({ search: '', storage: new MapStorage() });
    const callbacks = bannerCallbacks();
    ads.sdk.loadBanner('unit-1', callbacks).release();
    // Any call waits for the simulator, so once this answers the pending banner has seen it too.
    await ads.consent.getConsentStatus();
    expect(created[0]?.sdk.loadBanner).not.toHaveBeenCalled();
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
  });
});
