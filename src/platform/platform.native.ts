/*
 * Builds the part of the platform that depends on running inside a native shell, as one plain
 * object. `createPlatform` imports this module dynamically once it has recognised a shell, then
 * spreads the result over the services common to shell and browser. The URL launcher and the
 * temporary files are created first because other services take them as arguments.
 */
import type { Platform, PlatformName } from './platform-contract';
import { createNativeAds } from './ads/ads-sdk.native';
import { createNativeConnectivity } from './connectivity/connectivity.native';
import { createNativeDeviceInfo } from './device/device.native';
import { createNativeHttpClient } from './http/http.native';
import { createNativeFeedStorage } from './feed-storage/feed-storage.native';
import { createNativeLifecycle } from './lifecycle/lifecycle.native';
import { createNativeOrientationService } from './orientation/orientation.native';
import { createNativePhotoLibrary } from './photo-library/photo-library.native';
import { createNativeShareSheet } from './share/share.native';
import { createNativeStoreReview } from './store-review/store-review.native';
import { createNativeFiles } from './temporary-files/temporary-files.native';
import { createNativeFirebase } from './firebase/firebase-analytics.native';
import { createNativeFlurryAgent } from './flurry/flurry.native';
import { createNativeUrlLauncher } from './url-launcher/url-launcher.native';
import { createNativeWallpaperService } from './wallpaper/wallpaper.native';
import { createNativeAutoChange } from './auto-change/auto-change.native';
import { createPreferences } from './preferences/preferences';
import { createCapacitorStringStore } from './preferences/preferences.native';

/**
 * The keys `createPlatform` fills in itself. Omitting them from the return type makes the compiler
 * demand every other service here, so a new `Platform` member must be added on one side or the
 * other.
 */
type SharedServices = 'name' | 'isNative' | 'clock' | 'logs' | 'assets' | 'hostLookup' | 'fonts';

/** The services that differ inside the Android and iOS shells: the Capacitor plugins. */
export function nativeServices(shell: 'android' | 'ios', name: PlatformName): Omit<Platform, SharedServices> {
  // One launcher serves both the app and the store review.
  const urlLauncher = createNativeUrlLauncher();
  // The photo library writes its pictures through this same instance before the plugin copies
  // them.
  const files = createNativeFiles();
  return {
    preferences: createPreferences(createCapacitorStringStore()),
    lifecycle: createNativeLifecycle(),
    orientation: createNativeOrientationService(),
    device: createNativeDeviceInfo(shell),
    urlLauncher,
    connectivity: createNativeConnectivity(),
    files,
    share: createNativeShareSheet(),
    storeReview: createNativeStoreReview({ store: name === 'ios' ? 'ios' : 'android', urlLauncher }),
    wallpaper: createNativeWallpaperService(shell),
    autoChange: createNativeAutoChange(shell),
    photoLibrary: createNativePhotoLibrary(shell, files),
    http: createNativeHttpClient({ platform: shell }),
    feedStorage: createNativeFeedStorage(),
    ads: createNativeAds({ platform: shell }),
    firebase: createNativeFirebase(),
    flurry: createNativeFlurryAgent(),
  };
}
