/**
 * The platform layer's contract: every service the app uses, each behind its own interface.
 * `createPlatform` (platform.ts) picks the implementations; this module only names them, so an
 * implementation can refer to the contract without depending on the factory that chooses it.
 */
import type { AdsPlatform } from './ads/ads-sdk';
import type { AssetStore } from './assets/assets';
import type { AutoChangeService } from './auto-change/auto-change';
import type { Clock } from './clock/clock';
import type { Connectivity, HostLookup } from './connectivity/connectivity';
import type { DeviceInfoService } from './device/device';
import type { FeedStorage } from './feed-storage/feed-storage';
import type { FirebaseService } from './firebase/firebase-analytics';
import type { FlurryAgent } from './flurry/flurry';
import type { FontService } from './fonts/fonts';
import type { HttpClient } from './http/http';
import type { Lifecycle } from './lifecycle/lifecycle';
import type { Logs } from './log/log';
import type { OrientationService } from './orientation/orientation';
import type { PhotoLibrary } from './photo-library/photo-library';
import type { Preferences } from './preferences/preferences';
import type { ShareSheet } from './share/share';
import type { StoreReview } from './store-review/store-review';
import type { TemporaryFiles } from './temporary-files/temporary-files';
import type { UrlLauncher } from './url-launcher/url-launcher';
import type { WallpaperService } from './wallpaper/wallpaper';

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
  /** The wallpaper changed on a timer by our plugin's job: Android's shell only, none elsewhere. */
  readonly autoChange: AutoChangeService | undefined;
  /** Where the viewer saves a picture: the phone's photos, or a download in a browser. */
  readonly photoLibrary: PhotoLibrary;
  readonly http: HttpClient;
  /** Where the last good published feed is kept between runs; opened on its first use. */
  readonly feedStorage: FeedStorage;
  readonly ads: AdsPlatform;
  /** Firebase's default app and its analytics; its SDK loads only when the app is started. */
  readonly firebase: FirebaseService;
  /** The Flurry agent; none in a browser, nor in a shell that does not carry the plugin. */
  readonly flurry: FlurryAgent | undefined;
}
