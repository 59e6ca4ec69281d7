import { createWebAssetStore } from './assets/assets.web';
import type { RenditionManifest } from './assets/renditions';
import { systemClock } from './clock/clock';
import { createFetchHostLookup, createWebConnectivity } from './connectivity/connectivity.web';
import { createWebDeviceInfo } from './device/device.web';
import { createWebFontService } from './fonts/fonts.web';
import { createWebLifecycle } from './lifecycle/lifecycle.web';
import { forwardOnLoad, loadOnce } from './load-once';
import { createLogs } from './log/log';
import { createWebOrientationService } from './orientation/orientation.web';
import { createPreferences } from './preferences/preferences';
import { createWebStringStore } from './preferences/preferences.web';
import { createWebUrlLauncher } from './url-launcher/url-launcher.web';
import { createWebAdsOnDemand } from './ads/ads-on-demand.web';
import { createWebHttpClient } from './http/http.web';
import { createWebFeedStorage } from './feed-storage/feed-storage.web';
import { createWebStoreReview } from './store-review/store-review.web';
import type { ShareSheet } from './share/share';
import type { TemporaryFiles } from './temporary-files/temporary-files';
import type { WallpaperService } from './wallpaper/wallpaper';
import type { PhotoLibrary } from './photo-library/photo-library';

import { createBrowserFirebase } from './firebase/firebase-analytics';
import type { Platform, PlatformName } from './platform-contract';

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

declare global {
  interface Window {
    /** Injected by the native shells before the bundle runs; absent in a browser. */
    Capacitor?: { getPlatform?: () => string };
  }
}

/**
 * The shell the bundle runs in. The native shells inject their bridge before any script runs, so
 * asking it needs no Capacitor code, and a browser never loads that code.
 */
export function shellPlatform(win: Pick<Window, 'Capacitor'> | undefined): string {
  return win?.Capacitor?.getPlatform?.() ?? 'web';
}

/**
 * Picks each service's implementation once, from the shell's platform. A browser playing
 * Android or iOS keeps the web services: only `name` (and what the device info answers) changes.
 */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  const shell = shellPlatform(typeof window === 'undefined' ? undefined : window);
  const search = typeof location === 'undefined' ? '' : location.search;
  const name = choosePlatformName(shell, search);
  const native = shell === 'android' || shell === 'ios';

  // Services whose one implementation serves both: the WebView serves the bundle's files, has
  // FontFace and fetch.
  const shared = {
    name,
    isNative: native,
    clock: systemClock,
    logs: createLogs(),
    assets: createWebAssetStore({ baseUrl: options.assetBaseUrl, renditions: options.renditions }),
    hostLookup: createFetchHostLookup(),
    fonts: createWebFontService(),
  };

  if (native) {
    // The native adapters load only inside the shells; a browser never fetches them.
    const { nativeServices } = await import('./platform.native');
    return { ...shared, ...nativeServices(shell as 'android' | 'ios', name) };
  }
  // A browser playing iOS offers no wallpaper, as iOS itself does not.
  const canSetWallpaper = name !== 'ios';
  // The viewer's services load with its first use: a share writes its files first, so the share
  // sheet is in by the time it is asked, still within the tap's user activation.
  type ViewerServices = ReturnType<(typeof import('./viewer-services.web'))['createWebViewerServices']>;
  const viewerServices = loadOnce((): Promise<ViewerServices> =>
    import('./viewer-services.web').then((m) => m.createWebViewerServices(canSetWallpaper)),
  );
  const files: TemporaryFiles = forwardOnLoad(
    () => viewerServices().then((v) => v.files),
    ['temporaryDirectory', 'writeFile'],
  );
  const share: ShareSheet = forwardOnLoad(() => viewerServices().then((v) => v.share), ['shareFiles']);
  const wallpaper: WallpaperService = {
    canSetWallpaper,
    ...forwardOnLoad(() => viewerServices().then((v) => v.wallpaper), ['setWallpaper']),
  };
  // The download that stands in for the photo library loads with the first save.
  const photoLibrary: PhotoLibrary = {
    savePicture: (request) =>
      import('./photo-library/photo-library.web').then((m) => m.createWebPhotoLibrary().savePicture(request)),
  };
  const webUrlLauncher = createWebUrlLauncher();
  return {
    ...shared,
    preferences: createPreferences(createWebStringStore()),
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientationService(),
    device: createWebDeviceInfo({ platform: name, search }),
    urlLauncher: webUrlLauncher,
    connectivity: createWebConnectivity(),
    files,
    share,
    storeReview: createWebStoreReview(name, webUrlLauncher),
    wallpaper,
    // Only the Android shell's job can change the wallpaper while the app is away.
    autoChange: undefined,
    photoLibrary,
    http: createWebHttpClient(),
    feedStorage: createWebFeedStorage(),
    ads: createWebAdsOnDemand({ search }),
    firebase: createBrowserFirebase(),
    flurry: undefined,
  };
}
