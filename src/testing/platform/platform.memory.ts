/*
 * Builds a complete platform whose services are in-memory fakes, so a test can hand it to code
 * that expects a real one and still reach each fake's own controls. The platform name is settled
 * first, because the device info, the native flag, wallpaper support and the automatic changer all
 * follow from it. The caller's overrides are laid over these defaults last. Each call makes new
 * instances, so recorded calls do not carry over from one platform to the next unless a caller
 * passes the same fake twice.
 */
import { MemoryAssetStore } from './assets.memory';
import { ManualClock } from './clock.memory';
import { MemoryConnectivity, MemoryHostLookup } from './connectivity.memory';
import { MemoryDeviceInfo } from './device.memory';
import { MemoryFonts } from './fonts.memory';
import { MemoryLifecycle } from './lifecycle.memory';
import { MemoryLogs } from './log.memory';
import { MemoryOrientationService } from './orientation.memory';
import type { Platform, PlatformName } from '../../platform/platform-contract';
import { MemoryPreferences } from './preferences.memory';
import { MemoryUrlLauncher } from './url-launcher.memory';
import { MemoryShareSheet } from './share.memory';
import { MemoryStoreReview } from './store-review.memory';
import { MemoryWallpaperService } from './wallpaper.memory';
import { MemoryAutoChange } from './auto-change.memory';
import { MemoryPhotoLibrary } from './photo-library.memory';
import { MemoryHttpClient } from './http.memory';
import { createMemoryFeedStorage } from './feed-storage.memory';
import { MemoryAds } from './ads-sdk.memory';
import { MemoryFiles } from './temporary-files.memory';
import { MemoryFirebase } from './firebase-analytics.memory';
import type { MemoryFlurryAgent } from './flurry.memory';

/** A platform of memory fakes, typed as the fakes so tests can drive and inspect them. */
export interface MemoryPlatform extends Platform {
  readonly clock: ManualClock;
  readonly logs: MemoryLogs;
  readonly assets: MemoryAssetStore;
  readonly preferences: MemoryPreferences;
  readonly lifecycle: MemoryLifecycle;
  readonly orientation: MemoryOrientationService;
  readonly device: MemoryDeviceInfo;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly connectivity: MemoryConnectivity;
  readonly hostLookup: MemoryHostLookup;
  readonly fonts: MemoryFonts;
  readonly files: MemoryFiles;
  readonly share: MemoryShareSheet;
  readonly storeReview: MemoryStoreReview;
  readonly wallpaper: MemoryWallpaperService;
  /**
   * Present by default on 'android' alone; code under test must cope with undefined on 'ios' and
   * 'web'.
   */
  readonly autoChange: MemoryAutoChange | undefined;
  readonly photoLibrary: MemoryPhotoLibrary;
  readonly http: MemoryHttpClient;
  readonly feedStorage: ReturnType<typeof createMemoryFeedStorage>;
  readonly ads: MemoryAds;
  readonly firebase: MemoryFirebase;
  /**
   * Undefined unless a test passes an agent in the overrides.
   */
  readonly flurry: MemoryFlurryAgent | undefined;
}

/**
 * Fresh fakes for every service. `name` defaults to 'android', `isNative` to whether `name` is a
 * device platform; the device info follows `name` unless given.
 */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Read ahead of the spread below, since the defaults that depend on the platform need it before
  // the overrides are merged.
  const name: PlatformName = overrides.name ?? 'android';
  const device =
    name === 'android'
      ? new MemoryDeviceInfo()
      : new MemoryDeviceInfo({
          platform: name,
          osVersion: name === 'ios' ? '17.4' : '',
          model: name === 'ios' ? 'iPhone' : '',
        });
  // The spread must stay last, or the defaults would replace what the caller passed. With { name:
  // 'ios' } the result is native, its wallpaper service starts with canSetWallpaper false and
  // autoChange is undefined; with { name: 'web' } canSetWallpaper is true but isNative is false.
  // The clock starts at midnight UTC on 1 January 2024, as Date.UTC counts months from zero.
  return {
    name,
    isNative: name !== 'web',
    clock: new ManualClock(Date.UTC(2024, 0, 1)),
    logs: new MemoryLogs(),
    assets: new MemoryAssetStore(),
    preferences: new MemoryPreferences(),
    lifecycle: new MemoryLifecycle(),
    orientation: new MemoryOrientationService(),
    device,
    urlLauncher: new MemoryUrlLauncher(),
    connectivity: new MemoryConnectivity(),
    hostLookup: new MemoryHostLookup(),
    fonts: new MemoryFonts(),
    files: new MemoryFiles(),
    share: new MemoryShareSheet(),
    storeReview: new MemoryStoreReview(),
    wallpaper: new MemoryWallpaperService(name !== 'ios'),
    autoChange: name === 'android' ? new MemoryAutoChange() : undefined,
    photoLibrary: new MemoryPhotoLibrary(),
    http: new MemoryHttpClient(),
    feedStorage: createMemoryFeedStorage(),
    ads: new MemoryAds(),
    firebase: new MemoryFirebase(),
    flurry: undefined,
    ...overrides,
  };
}
