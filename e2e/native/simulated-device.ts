/*
 * Stands in for the native half of a mobile app in end-to-end tests: plugin calls come in,
 * platform-shaped answers and events go out. A call enters through `handle`, which records it,
 * checks for a planted failure, then runs the matching entry of the handler table built once at
 * construction. The handlers read and change the device's public fields, so a test sets a scenario
 * by assigning those fields and checks the outcome by reading them. Events travel the other way
 * through the `emit` callback given to the constructor. Files live in one in-memory map shared by
 * the file, sharing, photo, wallpaper and timed-change handlers, so what one writes the others can
 * open.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ShellName } from './plugin-headers';

/** One plugin call as the native side received it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** A plugin's rejection as the native side sends it: `call.reject(message, code)`. */
export interface NativeError {
  readonly message: string;
  readonly code?: string;
}

/**
 * Exactly one side is present: a handler's result under `data`, or a failure under `error`. A
 * handler that returns nothing gives `data: undefined`, which still counts as success.
 */
export type NativeAnswer = { readonly data?: unknown } | { readonly error: NativeError };

type Emit = (plugin: string, event: string, data?: unknown) => Promise<void>;
/**
 * The result may be a plain value or a promise, because `handle` awaits it.
 */
type Handler = (options: Record<string, unknown>) => unknown;

/** A rejection thrown inside a handler. */
class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Non-strings become the empty string instead of being converted, so a number 5 passed as a path
 * reads as absent. Handlers rely on this to treat missing and mistyped options alike.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The file's path without its scheme, as the plugins open it. */
function plainPath(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? decodeURIComponent(pathOrUri.slice('file://'.length)) : pathOrUri;
}

/** The consent state of the simulated user messaging platform. */
export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/**
 * The native side of a phone: each plugin the app uses, answering in the shapes its
 * definitions give, with state kept where the plugin keeps it (preferences, files, albums,
 * consent), surviving a restart of the app. Every call is recorded; any method can be told to
 * fail.
 */
export class SimulatedDevice {
  /**
   * Holds calls in order of arrival, including those answered with an error.
   */
  readonly calls: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  /** Files by absolute path. */
  readonly files = new Map<string, Buffer>();
  /**
   * Holds the base directories and those made by `mkdir`. A folder that merely contains files is
   * not added; `parentExists` infers it from the file paths.
   */
  readonly directories = new Set<string>();
  /** Android's albums (folders) by identifier; iOS's library as the album ''. */
  readonly albums = new Map<string, { name: string; files: string[] }>();
  /**
   * File names saved on iOS, where `savePhoto` adds to this list and not to an album.
   */
  readonly library: string[] = [];
  /** The wallpapers set, by screen. */
  readonly wallpapers: { location: number; bytes: number }[] = [];
  /**
   * One inner array for each successful share, empty when the share carried no files.
   */
  readonly shared: string[][] = [];
  readonly openedUrls: string[] = [];
  /**
   * `shown` and `hidden` are independent: hiding a banner leaves `shown` true, and only removing
   * it clears that flag. Check both to know whether a banner is visible.
   */
  readonly banners: { shown: boolean; hidden: boolean; options?: Record<string, unknown> } = {
    shown: false,
    hidden: false,
  };
  /**
   * Where the phone's network takes an origin: a service's origin mapped to a test server on
   * loopback, as a hosts entry would, so an app that insists on https reaches it.
   */
  readonly hosts = new Map<string, string>();
  /** The calls that answer an HTTP request, by URL, in order. */
  readonly http: { url: string; method: string; headers: Record<string, string> }[] = [];

  consent: ConsentStatus = 'REQUIRED';
  /** What the consent form leaves: the user's choice. */
  consentAfterForm: ConsentStatus = 'OBTAINED';
  tracking: TrackingStatus = 'notDetermined';
  /**
   * Becomes the value of `tracking` when the iOS prompt is requested while the status is still
   * `notDetermined`.
   */
  trackingAnswer: TrackingStatus = 'authorized';
  photoAccess: 'granted' | 'denied' = 'granted';
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = {
    connected: true,
    connectionType: 'wifi',
  };
  /** Whether an ad request finds an ad. */
  adsFill = true;
  /**
   * The timed wallpaper change's job as the AutoChange plugin keeps it: its options (kept after a
   * cancel, as the plugin's preferences are), whether it is scheduled, its last run and the
   * pictures set, newest first.
   */
  readonly autoChange: {
    options?: Record<string, unknown>;
    scheduled: boolean;
    lastRunAt?: number;
    lastError?: string;
    history: { pictureId: string; setAt: number; screens: string }[];
    shown: Set<string>;
  } = { scheduled: false, history: [], shown: new Set() };
  /**
   * The web bundle's folder, which the APK ships under `public/`: a list entry's `asset` counts
   * as readable when its file is there. Unset, any path under `public/` does.
   */
  webAssets: string | undefined;
  exited = false;

  /**
   * Planted failures, keyed as `plugin.method`. They stay in force for repeated calls until
   * removed.
   */
  private readonly failures = new Map<string, NativeError>();
  private readonly handlers: Record<string, Record<string, Handler>>;
  /**
   * Directory names that `resolve` accepts. Some share a folder, so a file written under one name
   * is readable under the other: DATA and LIBRARY on Android, DATA and DOCUMENTS on iOS. The two
   * EXTERNAL names exist only on Android and are rejected on iOS.
   */
  readonly base: Readonly<Record<string, string>>;

  constructor(
    readonly platform: ShellName,
    readonly packageName: string,
    private readonly emit: Emit,
  ) {
    const app =
      platform === 'android'
        ? `/data/user/0/${packageName}`
        : '/var/mobile/Containers/Data/Application/5E1B3C7A-0D2F-4E55-9C1A-2B7D8F6A4C10';
    this.base =
      platform === 'android'
        ? {
            DATA: `${app}/files`,
            DOCUMENTS: '/storage/emulated/0/Documents',
            LIBRARY: `${app}/files`,
            CACHE: `${app}/cache`,
            EXTERNAL: `/storage/emulated/0/Android/data/${packageName}/files`,
            EXTERNAL_STORAGE: '/storage/emulated/0',
          }
        : {
            DATA: `${app}/Documents`,
            DOCUMENTS: `${app}/Documents`,
            LIBRARY: `${app}/Library`,
            CACHE: `${app}/Library/Caches`,
          };
    // Registering the base folders lets a non-recursive write directly into them pass the parent
    // check on a fresh device.
    for (const dir of Object.values(this.base)) this.directories.add(dir);
    // The handlers are closures over this instance and read its fields at call time, so a test may
    // change consent, network or ad settings after construction. The platform test inside is made
    // once, here.
    this.handlers = this.plugins();
  }

  /** The Android album folder's parent, as Media's `getAlbumsPath` answers it. */
  get albumsPath(): string {
    return `/storage/emulated/0/Android/media/${this.packageName}`;
  }

  /** Makes every later call of `plugin.method` fail with `error`, until `succeed` is called. */
  fail(plugin: string, method: string, error: NativeError): void {
    this.failures.set(`${plugin}.${method}`, error);
  }

  /**
   * Has no effect if no failure was planted for that method.
   */
  succeed(plugin: string, method: string): void {
    this.failures.delete(`${plugin}.${method}`);
  }

  /**
   * `handle` already does this itself, so use it directly only for calls that do not pass through
   * `handle`; otherwise the call is listed twice.
   */
  record(call: NativeCall): void {
    this.calls.push(call);
  }

  /**
   * Errors thrown by a handler come back as an `error` answer and do not reject the promise.
   * Recording comes first so that calls with a planted failure are still counted.
   */
  async handle(call: NativeCall): Promise<NativeAnswer> {
    this.record(call);
    const failure = this.failures.get(`${call.plugin}.${call.method}`);
    // Returning before the handler runs means a planted failure leaves the device's state
    // untouched.
    if (failure) return { error: failure };
    const handler = this.handlers[call.plugin]?.[call.method];
    try {
      // Methods the app calls for their effect alone (a status bar style, a breadcrumb) answer
      // as the plugins do when they resolve with nothing.
      return { data: handler ? await handler(call.options) : {} };
    } catch (e) {
      // Only a `Rejection` carries a code, and the key is left out when there is none. Any other
      // error is reduced to its message.
      if (e instanceof Rejection)
        return { error: { message: e.message, ...(e.code ? { code: e.code } : {}) } };
      return { error: { message: e instanceof Error ? e.message : String(e) } };
    }
  }

  /** Ends the interstitial on screen as the user's close button does. */
  dismissInterstitial(): Promise<void> {
    return this.emit('AdMob', 'interstitialAdDismissed', {});
  }

  /** The Android back button. */
  pressBack(): Promise<void> {
    return this.emit('App', 'backButton', { canGoBack: false });
  }

  /**
   * The two events go out one after the other, the state change first; each is awaited before the
   * next is sent. `bringToForeground` keeps the same order.
   */
  async sendToBackground(): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive: false });
    await this.emit('App', 'pause', {});
  }

  async bringToForeground(): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive: true });
    await this.emit('App', 'resume', {});
  }

  async setNetwork(connected: boolean, connectionType: SimulatedDevice['network']['connectionType']) {
    // The state is replaced before the event is sent, so a listener that asks `getStatus` in
    // response already gets the new values. `request` reads the same field, so going offline also
    // stops HTTP calls.
    this.network = { connected, connectionType };
    await this.emit('Network', 'networkStatusChange', this.network);
  }

  /** A file's bytes by path or file URI, if it exists. */
  file(pathOrUri: string): Buffer | undefined {
    return this.files.get(plainPath(pathOrUri));
  }

  /** The path `options` name: an absolute path or URI, or one inside a directory. */
  resolve(path: unknown, directory: unknown): string {
    // With a directory, leading slashes are dropped and the rest is appended: DATA with
    // `/a/b.json` gives the DATA folder followed by `/a/b.json`. An empty path names the directory
    // itself. Without a directory, only a file URI or an absolute path is accepted. Failures are
    // thrown as `Rejection`, so callers outside `handle` must expect an exception.
    const p = str(path);
    if (typeof directory === 'string' && directory !== '') {
      const base = this.base[directory];
      if (!base) throw new Rejection(`Invalid directory: ${directory}`, 'OS-PLUG-FILE-0006');
      return p === '' ? base : `${base}/${p.replace(/^\/+/, '')}`;
    }
    if (p.startsWith('file://') || p.startsWith('/')) return plainPath(p);
    throw new Rejection('Invalid path: a relative path needs a directory', 'OS-PLUG-FILE-0005');
  }

  private parentExists(path: string): boolean {
    // For `/a/b/c.png` the parent is `/a/b`. It exists if it was registered, or if some file or
    // directory lies below it; the slash added to the prefix keeps `/a/bc/x` from counting as
    // inside `/a/b`.
    const parent = path.slice(0, path.lastIndexOf('/'));
    return (
      this.directories.has(parent) ||
      [...this.files.keys(), ...this.directories].some((p) => p.startsWith(`${parent}/`))
    );
  }

  private plugins(): Record<string, Record<string, Handler>> {
    const missing = (path: string) => new Rejection(`File does not exist: ${path}`, 'OS-PLUG-FILE-0008');
    const preferenceKey = (o: Record<string, unknown>) => {
      // Only the type is checked, so an empty string is a valid key.
      if (typeof o.key !== 'string') throw new Rejection('Must provide key');
      return o.key;
    };
    const ios = this.platform === 'ios';
    return {
      Preferences: {
        // An unknown key answers null, whereas a stored empty string is returned as it is, because
        // `??` replaces only null and undefined.
        get: (o) => ({ value: this.preferences.get(preferenceKey(o)) ?? null }),
        set: (o) => {
          this.preferences.set(preferenceKey(o), str(o.value));
        },
        remove: (o) => {
          this.preferences.delete(preferenceKey(o));
        },
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      App: {
        exitApp: () => {
          if (ios) throw new Rejection('Not implemented on iOS', 'UNIMPLEMENTED');
          this.exited = true;
        },
        getInfo: () => ({ name: 'App', id: this.packageName, build: '1', version: '1.0.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({}),
      },
      Device: {
        getInfo: () =>
          ios
            ? {
                platform: 'ios',
                operatingSystem: 'ios',
                osVersion: '17.5',
                model: 'iPhone15,2',
                manufacturer: 'Apple',
                isVirtual: false,
                webViewVersion: '17.5',
              }
            : {
                platform: 'android',
                operatingSystem: 'android',
                osVersion: '14',
                androidSDKVersion: 34,
                model: 'Pixel 7',
                manufacturer: 'Google',
                isVirtual: false,
                webViewVersion: '126.0.6478.71',
              },
        getId: () => ({ identifier: 'b3a1f5c2d4e6f708' }),
        getLanguageCode: () => ({ value: 'en' }),
        getLanguageTag: () => ({ value: 'en-US' }),
      },
      Network: { getStatus: () => this.network },
      ScreenOrientation: {
        orientation: () => ({ type: 'portrait-primary' }),
      },
      Filesystem: {
        getUri: (o) => ({ uri: `file://${this.resolve(o.path, o.directory)}` }),
        writeFile: (o) => {
          const path = this.resolve(o.path, o.directory);
          if (!o.recursive && !this.parentExists(path)) {
            throw new Rejection('Parent folder does not exist', 'OS-PLUG-FILE-0013');
          }
          const data = str(o.data);
          // The presence of `encoding` decides, not its value: with it the text is stored as
          // UTF-8, without it the data is decoded from Base64, so `aGk=` stores the two bytes of
          // `hi`. `readFile` mirrors this, so both calls must agree on whether they pass an
          // encoding.
          this.files.set(path, o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
          return { uri: `file://${path}` };
        },
        readFile: (o) => {
          const path = this.resolve(o.path, o.directory);
          const bytes = this.files.get(path);
          // An empty file is still found here, since a zero-length Buffer is truthy.
          if (!bytes) throw missing(path);
          return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
        },
        deleteFile: (o) => {
          const path = this.resolve(o.path, o.directory);
          if (!this.files.delete(path)) throw missing(path);
        },
        rename: (o) => {
          const from = this.resolve(o.from, o.directory);
          // The target directory falls back to the source directory when `toDirectory` is not
          // given.
          const to = this.resolve(o.to, o.toDirectory ?? o.directory);
          const bytes = this.files.get(from);
          if (!bytes) throw missing(from);
          // Deleting before setting matters when both paths are equal: in the reverse order the
          // file would be lost. An existing file at the target is replaced.
          this.files.delete(from);
          this.files.set(to, bytes);
        },
        stat: (o) => {
          const path = this.resolve(o.path, o.directory);
          const bytes = this.files.get(path);
          if (bytes) return { type: 'file', size: bytes.length, uri: `file://${path}`, mtime: 0, ctime: 0 };
          if (this.directories.has(path))
            return { type: 'directory', size: 0, uri: `file://${path}`, mtime: 0 };
          throw missing(path);
        },
        mkdir: (o) => {
          this.directories.add(this.resolve(o.path, o.directory));
        },
        readdir: (o) => {
          const dir = this.resolve(o.path, o.directory);
          // Lists direct children only. For `/a`, the file `/a/x.txt` is included and `/a/b/y.txt`
          // is not, and subdirectories are not reported.
          const files = [...this.files.entries()]
            .filter(([p]) => p.slice(0, p.lastIndexOf('/')) === dir)
            .map(([p, b]) => ({
              name: p.slice(dir.length + 1),
              type: 'file',
              size: b.length,
              uri: `file://${p}`,
            }));
          return { files };
        },
      },
      Share: {
        canShare: () => ({ value: true }),
        share: (o) => {
          const files = Array.isArray(o.files) ? o.files.map(String) : [];
          // Every file must exist before anything is recorded, so a rejected share leaves no trace
          // in `shared`.
          const absent = files.filter((f) => !this.file(f));
          if (absent.length > 0) throw new Rejection(`Unable to share: no file at ${absent.join(', ')}`);
          this.shared.push(files);
          return { activityType: ios ? 'com.apple.UIKit.activity.Message' : '' };
        },
      },
      AppLauncher: {
        canOpenUrl: () => ({ value: true }),
        openUrl: (o) => {
          this.openedUrls.push(str(o.url));
          return { completed: true };
        },
      },
      InAppReview: { requestReview: () => ({}) },
      Media: {
        getAlbumsPath: () => {
          if (ios) throw new Rejection('Not available on iOS', 'UNIMPLEMENTED');
          return { path: this.albumsPath };
        },
        getAlbums: () => ({
          albums: [...this.albums.entries()].map(([identifier, a]) => ({ identifier, name: a.name })),
        }),
        createAlbum: (o) => {
          const name = str(o.name);
          if (!name) throw new Rejection('Album name must be given!', 'argumentError');
          // On Android the identifier is the folder path, so a repeated name collides and is
          // rejected below. On iOS it is a running number, `album-1` for the first, so two albums
          // may have the same name.
          const identifier = ios ? `album-${this.albums.size + 1}` : `${this.albumsPath}/${name}`;
          if (this.albums.has(identifier)) throw new Rejection('Album already exists', 'filesystemError');
          this.albums.set(identifier, { name, files: [] });
        },
        savePhoto: (o) => {
          // Access is tested before the options, so a denied user gets `accessDenied` even when
          // the path is wrong too.
          if (this.photoAccess === 'denied') {
            throw new Rejection(
              ios
                ? 'Access to photos not allowed by user'
                : 'Unable to complete operation; user denied permission request.',
              'accessDenied',
            );
          }
          const path = str(o.path);
          const bytes = this.file(path);
          if (!bytes) throw new Rejection('Input file path is required', 'argumentError');
          if (ios) {
            this.library.push(path.slice(path.lastIndexOf('/') + 1));
            return { filePath: `ph://${this.library.length}` };
          }
          const identifier = str(o.albumIdentifier);
          const album = this.albums.get(identifier);
          if (!album) throw new Rejection('Album identifier required', 'argumentError');
          const ext = path.slice(path.lastIndexOf('.'));
          // The extension comes from the source and the stem from `fileName` if given:
          // `/x/photo.jpg` saved as `sunset` becomes `sunset.jpg`, otherwise `photo.jpg`.
          const name = `${str(o.fileName) || path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.'))}${ext}`;
          // Saving the same name again moves it to the end instead of listing it twice, and the
          // bytes in `files` are overwritten to match.
          album.files = [...album.files.filter((f) => f !== name), name];
          this.files.set(`${identifier}/${name}`, bytes);
          return { filePath: `${identifier}/${name}` };
        },
      },
      FirebaseAnalytics: {
        getAppInstanceId: () => ({ appInstanceId: '3f1c0a7e9b5d4c2a8e6f1b0d7c9a5e3f' }),
        isEnabled: () => ({ enabled: true }),
      },
      AdMob: {
        initialize: () => ({}),
        requestConsentInfo: () => this.consentInfo(),
        showConsentForm: () => {
          // The form works only while consent is `REQUIRED`. With the default outcome, a second
          // request is therefore rejected.
          if (this.consent !== 'REQUIRED') throw new Rejection('Consent form not needed');
          this.consent = this.consentAfterForm;
          return this.consentInfo();
        },
        requestTrackingAuthorization: () => {
          // Only the first request decides the status; later ones change nothing, and Android
          // ignores the request altogether.
          if (ios && this.tracking === 'notDetermined') this.tracking = this.trackingAnswer;
        },
        trackingAuthorizationStatus: () => ({ status: ios ? this.tracking : 'authorized' }),
        // The load event is emitted and awaited before the call itself settles, so listeners hear
        // the outcome ahead of the caller, for success and no-fill alike.
        prepareInterstitial: async (o) => {
          if (!this.adsFill) {
            await this.emit('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
            throw new Rejection('No fill.', '3');
          }
          await this.emit('AdMob', 'interstitialAdLoaded', { adUnitId: o.adId });
          return { adUnitId: o.adId };
        },
        showInterstitial: async () => {
          await this.emit('AdMob', 'interstitialAdShowed', {});
        },
        showBanner: (o) => {
          this.banners.shown = true;
          // Clears a hide left over from an earlier banner, since `removeBanner` does not reset
          // that flag.
          this.banners.hidden = false;
          this.banners.options = o;
          // The SDK loads the banner while it places it; the outcome comes as an event.
          setTimeout(() => {
            if (this.adsFill) void this.emit('AdMob', 'bannerAdLoaded', {});
            else void this.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
          }, 20);
        },
        hideBanner: () => {
          this.banners.hidden = true;
        },
        resumeBanner: () => {
          this.banners.hidden = false;
        },
        removeBanner: () => {
          this.banners.shown = false;
        },
      },
      CapacitorHttp: { request: (o) => this.request(o) },
      Wallpaper: {
        setWallpaperFromFile: (o) => {
          const path = str(o.filePath);
          if (!path) throw new Rejection('filePath is required');
          const location = Number(o.wallpaperLocation);
          // Only a single screen is accepted here. The combined value 3 appears in `wallpapers`
          // solely through the timed change below.
          if (location !== 1 && location !== 2)
            throw new Rejection(`Unknown wallpaper location: ${location}`);
          const bytes = this.file(path);
          if (!bytes)
            throw new Rejection(`${plainPath(path)}: open failed: ENOENT (No such file or directory)`);
          // The list is shared with the timed change, so the returned number counts wallpapers
          // from both sources.
          this.wallpapers.push({ location, bytes: bytes.length });
          return { result: this.wallpapers.length };
        },
      },
      AutoChange: {
        schedule: (o) => {
          const intervals = [15, 60, 360, 720, 1440];
          const screens = ['home', 'lock', 'both', 'bothDifferent'];
          // The type check is needed because `Number('15')` would pass the list test; the string
          // `'15'` is rejected.
          if (!intervals.includes(Number(o.intervalMinutes)) || typeof o.intervalMinutes !== 'number')
            throw new Rejection(`Invalid intervalMinutes: ${String(o.intervalMinutes)}`);
          if (!screens.includes(str(o.screens))) throw new Rejection(`Invalid screens: ${String(o.screens)}`);
          if (typeof o.requiresCharging !== 'boolean' || typeof o.requiresUnmetered !== 'boolean')
            throw new Rejection('requiresCharging and requiresUnmetered must be true or false');
          // Reached only after all checks pass, so a rejected request keeps the former schedule.
          // Scheduling just stores the settings and starts no timer; a change happens when
          // `changeNow` is called.
          this.autoChange.options = {
            intervalMinutes: o.intervalMinutes,
            screens: o.screens,
            requiresCharging: o.requiresCharging,
            requiresUnmetered: o.requiresUnmetered,
          };
          this.autoChange.scheduled = true;
          return { scheduled: true };
        },
        cancel: () => {
          this.autoChange.scheduled = false;
          return { cancelled: true };
        },
        // The last run and last error appear only once they have a value, and the stored options
        // remain in the answer after a cancel.
        status: () => ({
          scheduled: this.autoChange.scheduled,
          ...(this.autoChange.options ?? {}),
          pictureCount: this.autoChangePictures().length,
          ...(this.autoChange.lastRunAt !== undefined ? { lastRunAt: this.autoChange.lastRunAt } : {}),
          ...(this.autoChange.lastError !== undefined ? { lastError: this.autoChange.lastError } : {}),
        }),
        // Anything but a string means the next picture in turn. An empty string counts as a name
        // and fails, since entries with an empty id are never readable.
        changeNow: (o) => this.runAutoChange(typeof o.pictureId === 'string' ? o.pictureId : undefined),
        history: () => ({ entries: this.autoChange.history.slice(0, 10) }),
      },
      SentryCapacitor: {
        initNativeSdk: () => true,
        fetchNativeRelease: () => ({ id: this.packageName, version: '1.0.0', build: '1' }),
        fetchNativeSdkInfo: () => ({ name: `sentry.${this.platform}`, version: '8.0.0' }),
        fetchNativeDeviceContexts: () => ({}),
        getStringBytesLength: (o) => Buffer.byteLength(str(o.string)),
      },
    };
  }

  /** The list the app wrote into the data directory, as the job reads it: JSON, or nothing. */
  autoChangeList(): { id: string; asset?: string; file?: string }[] | undefined {
    // The same key that `writeFile` produces for directory DATA and path
    // `auto-change/pictures.json`, which is how the app's list gets here.
    const bytes = this.files.get(`${this.base.DATA}/auto-change/pictures.json`);
    if (!bytes) return undefined;
    try {
      const list = JSON.parse(bytes.toString('utf8')) as { version?: unknown; pictures?: unknown };
      // The version must be the number 1. A file holding JSON `null` also ends as undefined,
      // because reading a property of it throws inside the try.
      return list.version === 1 && Array.isArray(list.pictures)
        ? (list.pictures as { id: string; asset?: string; file?: string }[])
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** The entries the job can read, each with its size in bytes; unreadable ones are skipped. */
  autoChangePictures(): { id: string; bytes: number }[] {
    return (this.autoChangeList() ?? []).flatMap((entry) => {
      if (typeof entry.id !== 'string' || entry.id === '') return [];
      // An entry needs exactly one source: with both `asset` and `file`, or with neither, the two
      // comparisons are equal and the entry is skipped.
      if ((entry.asset === undefined) === (entry.file === undefined)) return [];
      if (typeof entry.file === 'string') {
        const bytes = this.files.get(`${this.base.DATA}/${entry.file}`);
        return bytes ? [{ id: entry.id, bytes: bytes.length }] : [];
      }
      const asset = str(entry.asset);
      // The prefix is later cut off and the rest joined to `webAssets`; refusing `..` keeps that
      // path from climbing out of the folder.
      if (!asset.startsWith('public/') || asset.includes('..')) return [];
      // With no bundle folder to look in, the size is unknown and reported as 0.
      if (this.webAssets === undefined) return [{ id: entry.id, bytes: 0 }];
      const path = join(this.webAssets, asset.slice('public/'.length));
      return existsSync(path) ? [{ id: entry.id, bytes: statSync(path).size }] : [];
    });
  }

  /** The job's change: the next picture not yet shown (or the one named), on the screens last scheduled. */
  private runAutoChange(pictureId: string | undefined) {
    const state = this.autoChange;
    const screens = str(state.options?.screens) || 'both';
    const pictures = this.autoChangePictures();
    // Set before the checks, so failed attempts also move the last run time.
    state.lastRunAt = Date.now();
    // A failed change is a normal answer with `changed: false`, not a rejection. Wallpapers and
    // history stay as they were, and the error remains until a later change succeeds.
    const failed = (error: string) => {
      state.lastError = error;
      return { changed: false, pictureIds: [], error };
    };
    if (pictures.length === 0) return failed('No pictures to set');
    // Each call marks its pick as shown. With pictures A and B, successive calls give A, B, then
    // the set is cleared and A comes again. The list is known to be non-empty here, which the
    // fallback to the first entry depends on.
    const next = () => {
      let picture = pictures.find((p) => !state.shown.has(p.id));
      if (!picture) {
        state.shown.clear();
        picture = pictures[0]!;
      }
      state.shown.add(picture.id);
      return picture;
    };
    let chosen: { id: string; bytes: number }[];
    if (pictureId !== undefined) {
      // A picture chosen by name is not marked as shown, so its place in the rotation is
      // unaffected.
      const named = pictures.find((p) => p.id === pictureId);
      if (!named) return failed(`${pictureId} is not in the list`);
      // Two different screens take two turns. If the list has a single picture, the second turn
      // restarts the rotation and both screens get that one.
      chosen = [named];
    } else chosen = screens === 'bothDifferent' ? [next(), next()] : [next()];
    // FLAG_SYSTEM is 1 and FLAG_LOCK 2: both the same is one call with both flags.
    const flags: Record<string, number[]> = { home: [1], lock: [2], both: [3], bothDifferent: [1, 2] };
    const setAt = Date.now();
    const entries = chosen.map((p, i) => {
      // For `bothDifferent`, index 0 gives location 1 and index 1 gives 2; a picture chosen by
      // name fills only the first. An unrecognised setting falls back to both flags, 3.
      const location = (flags[screens] ?? [3])[Math.min(i, (flags[screens] ?? [3]).length - 1)]!;
      this.wallpapers.push({ location, bytes: p.bytes });
      return {
        pictureId: p.id,
        setAt,
        screens: screens === 'bothDifferent' ? (location === 1 ? 'home' : 'lock') : screens,
      };
    });
    // Reversing puts the lock screen entry, set second, ahead of the home one, matching the
    // newest-first order. Older entries beyond ten are dropped.
    state.history = [...entries.reverse(), ...state.history].slice(0, 10);
    // Removing the key, rather than blanking it, makes `status` omit the error again.
    delete state.lastError;
    return { changed: true, pictureIds: chosen.map((p) => p.id) };
  }

  private consentInfo() {
    return {
      status: this.consent,
      isConsentFormAvailable: true,
      canRequestAds: this.consent !== 'REQUIRED' && this.consent !== 'UNKNOWN',
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    };
  }

  /**
   * The native HTTP stack: the request goes out from the test's process, as the phone's own
   * stack sends it, without the WebView's origin rules. The answer takes the plugin's shapes:
   * a JSON body parsed, Android's error bodies as text, every other body in Base64.
   */
  private async request(o: Record<string, unknown>) {
    const url = str(o.url);
    const method = str(o.method) || 'GET';
    const headers = (o.headers ?? {}) as Record<string, string>;
    // Logged before the connection check and with the URL as the app wrote it, so offline attempts
    // are visible and mapped hosts do not show.
    this.http.push({ url, method, headers });
    if (!this.network.connected) {
      throw new Rejection(
        this.platform === 'ios'
          ? 'The Internet connection appears to be offline.'
          : `Unable to resolve host "${URL.canParse(url) ? new URL(url).hostname : url}"`,
      );
    }
    const origin = URL.canParse(url) ? new URL(url).origin : '';
    // Swaps only the origin and keeps path and query. The cut uses the origin's length, so the URL
    // must spell its origin as `URL` normalises it, in lower case and without a default port.
    const target = this.hosts.has(origin) ? `${this.hosts.get(origin)}${url.slice(origin.length)}` : url;
    let response: Response;
    try {
      // Only a failed connection throws here; a 404 or 500 is an ordinary response and reaches the
      // caller with its status.
      response = await fetch(target, { method, headers, redirect: 'follow' });
    } catch {
      throw new Rejection(
        this.platform === 'ios' ? 'Could not connect to the server.' : `Failed to connect to ${url}`,
      );
    }
    const body = Buffer.from(await response.arrayBuffer());
    const answerHeaders = Object.fromEntries(response.headers.entries());
    const type = response.headers.get('content-type') ?? '';
    let data: unknown;
    // JSON is tested first, so an error response with a JSON body is parsed on both platforms. A
    // body that claims to be JSON but does not parse is passed on as text.
    if (type.includes('application/json')) {
      try {
        data = JSON.parse(body.toString('utf8'));
      } catch {
        data = body.toString('utf8');
      }
    } else if (this.platform === 'android' && response.status >= 400) data = body.toString('utf8');
    else data = body.toString('base64');
    // The stack names the address it landed on in the app's own terms, as a hosts entry leaves it.
    const mapped = this.hosts.get(origin);
    // After redirects the final address may lie elsewhere. It is translated back only when it
    // still starts with the mapped server; otherwise it is reported unchanged.
    const landed =
      mapped && response.url.startsWith(mapped) ? origin + response.url.slice(mapped.length) : response.url;
    return { status: response.status, headers: answerHeaders, url: landed, data };
  }
}
