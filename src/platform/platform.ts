import { Capacitor } from '@capacitor/core';
import type { AssetStore } from './assets';
import { createWebAssetStore } from './assets.web';
import type { RenditionManifest } from './renditions';
import { systemClock, type Clock } from './clock';
import type { Connectivity, HostLookup } from './connectivity';
import { createFetchHostLookup, createWebConnectivity } from './connectivity.web';
import type { DeviceInfoService } from './device';
import { createWebDeviceInfo } from './device.web';
import type { FontService } from './fonts';
import { createWebFontService } from './fonts.web';
import type { Lifecycle } from './lifecycle';
import { createWebLifecycle } from './lifecycle.web';
import { createLogs, type Logs } from './log';
import type { OrientationService } from './orientation';
import { createWebOrientationService } from './orientation.web';
import { createPreferences, type Preferences } from './preferences';
import { createCapacitorStringStore } from './preferences.native';
import type { UrlLauncher } from './url-launcher';
import { createWebUrlLauncher } from './url-launcher.web';
import type { AdsPlatform } from './ads-sdk';
import { createWebAds } from './ads-sdk.web';
import type { HttpClient } from './http';
import { createWebHttpClient } from './http.web';
import type { ShareSheet } from './share';
import type { StoreReview } from './store-review';
import { createWebStoreReview } from './store-review.web';
import { createWebShareSheet } from './share.web';
import type { TemporaryFiles } from './temporary-files';
import type { WallpaperService } from './wallpaper';
import { createWebWallpaperService } from './wallpaper.web';
import { WebFiles } from './temporary-files.web';

export type PlatformName = 'android' | 'ios' | 'web';

/** Every platform service the app uses, created once at start-up and handed down. */
export interface Platform {
  /** What the app behaves as; in a browser `?platform=android|ios` plays that platform. */
  readonly name: PlatformName;
  /** Whether the app runs inside the native shell (false in a browser whatever `name` says). */
  readonly isNative: boolean;
  readonly clock: Clock;
  readonly logs: Logs;
  readonly assets: AssetStore;
  readonly preferences: Preferences;
  readonly lifecycle: Lifecycle;
  readonly orientation: OrientationService;
  readonly device: DeviceInfoService;
  readonly urlLauncher: UrlLauncher;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly fonts: FontService;
  readonly files: TemporaryFiles;
  readonly share: ShareSheet;
  readonly storeReview: StoreReview;
  readonly wallpaper: WallpaperService;
  readonly http: HttpClient;
  readonly ads: AdsPlatform;
}

export interface PlatformOptions {
  /** Where the catalogue's files are served from (the built site's base). */
  readonly assetBaseUrl: string;
  /** The smaller copies of the pictures that the build made, and the originals' sizes. */
  readonly renditions: RenditionManifest;
}

/**
 * What the app behaves as: the native shell's platform, or in a browser the `platform` query
 * parameter when it names android or ios, else 'web'.
 */
export function choosePlatformName(capacitorPlatform: string, search: string): PlatformName {
  if (capacitorPlatform === 'android' || capacitorPlatform === 'ios') return capacitorPlatform;
  const asked = new URLSearchParams(search).get('platform');
  return asked === 'android' || asked === 'ios' ? asked : 'web';
}

/**
 * Picks each service's implementation once, from `Capacitor.getPlatform()`. A browser playing
 * Android or iOS keeps the web services: only `name` (and what the device info answers) changes.
 */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  const shell = Capacitor.getPlatform();
  const search = typeof location === 'undefined' ? '' : location.search;
  const name = choosePlatformName(shell, search);
  const native = shell === 'android' || shell === 'ios';

  // Services whose one implementation serves both: the WebView serves the bundle's files, has
  // FontFace and fetch, and the preferences plugin falls back to localStorage by itself.
  const shared = {
    name,
    isNative: native,
    clock: systemClock,
    logs: createLogs(),
    assets: createWebAssetStore({ baseUrl: options.assetBaseUrl, renditions: options.renditions }),
    preferences: createPreferences(createCapacitorStringStore()),
    hostLookup: createFetchHostLookup(),
    fonts: createWebFontService(),
  };

  if (native) {
    // The native adapters load only inside the shells; a browser never fetches them.
    const { nativeServices } = await import('./platform.native');
    return { ...shared, ...nativeServices(shell as 'android' | 'ios', name) };
  }
  const files = new WebFiles();
  const webUrlLauncher = createWebUrlLauncher();
  return {
    ...shared,
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientationService(),
    device: createWebDeviceInfo({ platform: name, search }),
    urlLauncher: webUrlLauncher,
    connectivity: createWebConnectivity(),
    files,
    share: createWebShareSheet(files),
    storeReview: createWebStoreReview(name, webUrlLauncher),
    wallpaper: createWebWallpaperService(files),
    http: createWebHttpClient(),
    ads: createWebAds({ search }),
  };
}
