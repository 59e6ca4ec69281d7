// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  AD_NETWORK_IDS,
  ADS_APPLICATION_IDS,
  NATIVE_FILES,
  PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION,
  nativeIdentity,
  patchAndroidBuild,
  patchAndroidShortcuts,
  patchAndroidManifest,
  patchAndroidStrings,
  patchAndroidStyles,
  patchIosInfo,
  patchIosProject,
} from './native-settings.mjs';

/**
 * Paths are relative to the working directory, so the tests have to run from the project root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * The cast names just the fields used below and checks nothing at run time; `features` is optional
 * because a definition may leave the section out.
 */
const definition = JSON.parse(read('catalogue/definition.json')) as {
  packageName: string;
  appName: string;
  appVersion: string;
  versionCode: number;
  features?: { saveToDevice?: boolean };
};
const identity = nativeIdentity(definition);
/**
 * The native files are read as text, and the patches below take text and return text, so no test
 * writes to the projects.
 */
const manifest = read(NATIVE_FILES.androidManifest);
const appBuild = read(NATIVE_FILES.androidBuild);
const info = plist.parse(read(NATIVE_FILES.iosInfo)) as Record<string, unknown>;

/** The opening tag of the first `<name …>` element. */
const openingTag = (xml: string, name: string) => xml.match(new RegExp(`<${name}\\b[^>]*>`))?.[0] ?? '';

describe('the Capacitor config of a release build', () => {
  // Capacitor lets a platform's section override the shared options, so a flag could be set at one
  // level alone. Each is checked by itself, a missing section counting as empty.
  const levels = [
    ['the app', config],
    ['Android', config.android ?? {}],
    ['iOS', config.ios ?? {}],
  ] as const;

  it('names the app of the definition and ships the built site', () => {
    expect(config).toMatchObject({
      appId: definition.packageName,
      appName: definition.appName,
      webDir: 'dist',
    });
  });

  it('loads only the packaged bundle: no server address, cleartext, extra navigation or mixed content', () => {
    // A `server.url` would make the WebView load that address in place of the files in `webDir`.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it.each(levels)('leaves web debugging and bridge logging to debug builds (%s)', (_, level) => {
    // A level without the key gives `false` here and passes; only an explicit `true` fails. Left
    // unset, Capacitor turns web debugging on for debug builds alone.
    expect('webContentsDebuggingEnabled' in level && level.webContentsDebuggingEnabled).not.toBe(true);
    // Unset means `debug` to Capacitor; the value kept out is `production`, which logs in release
    // builds too.
    expect(['debug', 'none', undefined]).toContain(level.loggingBehavior);
  });
});

describe('the Android project', () => {
  it('builds the app of the definition, with its version, and a release build that is not debuggable', () => {
    expect(appBuild).toContain(`applicationId "${definition.packageName}"`);
    // The closing `\b` keeps a longer number from passing: code 12 does not match `versionCode
    // 123`.
    expect(appBuild).toMatch(new RegExp(`\\bversionCode ${definition.versionCode}\\b`));
    expect(appBuild).toContain(`versionName "${definition.appVersion}"`);
    expect(appBuild).not.toMatch(/debuggable\s+true/);
    expect(manifest).not.toContain('android:debuggable');
    expect(read(NATIVE_FILES.androidStrings)).toContain(
      `<string name="app_name">${definition.appName}</string>`,
    );
  });

  it('compiles in our wallpaper plugin, whose class the bridge registers', () => {
    const settings = read('android/capacitor.settings.gradle');
    // The plugin's folder is taken from the Gradle settings instead of being written out here, so
    // the files checked next are those the build would compile. The path is relative to
    // `android/`.
    const dir = settings.match(
      /project\(':local-capacitor-wallpaper'\)\.projectDir = new File\('([^']+)'\)/,
    )?.[1];
    // Has to come before the uses of `dir!`: a missing project entry then fails here, not as an
    // obscure path error.
    expect(dir).toBeDefined();
    expect(existsSync(join('android', dir!, 'build.gradle'))).toBe(true);
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':local-capacitor-wallpaper')",
    );
    // Capacitor knows a plugin by the name in its annotation, so the annotation and the class are
    // matched together.
    const plugin = read(join('android', dir!, 'src/main/java/local/capacitor/wallpaper/WallpaperPlugin.kt'));
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "Wallpaper"\)\s*class WallpaperPlugin : Plugin\(\)/);
  });

  it('declares the wallpaper permission and the ads application id, and allows no cleartext', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.SET_WALLPAPER"\s*\/>/);
    // Compared as exact text, so the order of the attributes and the spacing count as well.
    expect(manifest).toContain(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADS_APPLICATION_IDS.android}" />`,
    );
    expect(ADS_APPLICATION_IDS.android).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(openingTag(manifest, 'application')).toContain('android:usesCleartextTraffic="false"');
    // Where a network security configuration is present, Android 7.0 and later ignore
    // `usesCleartextTraffic`, so the check above would no longer settle the matter.
    expect(manifest).not.toContain('networkSecurityConfig');
  });

  it('may write to shared storage only where the system needs it for the saved pictures: API 28 and below', () => {
    // The precondition of the rest: the permission is expected only because this catalogue saves
    // pictures.
    expect(definition.features?.saveToDevice).toBe(true);
    // The global match collects every declaration, so equality with one element proves that there
    // is a single one and that it carries the API 28 cap.
    expect(
      manifest.match(/<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*\/>/g),
    ).toEqual([
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
    ]);
    expect(manifest).not.toMatch(/READ_EXTERNAL_STORAGE|READ_MEDIA_IMAGES|MANAGE_EXTERNAL_STORAGE/);
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-community-media')",
    );
  });

  it('lets every screen take all four rotations and draws black system bars with light icons', () => {
    // `fullUser` allows all four rotations but still respects the user's rotation lock.
    expect(openingTag(manifest, 'activity')).toContain('android:screenOrientation="fullUser"');
    // The lazy match stops at the first closing tag, so an item of a later style cannot satisfy
    // the checks. Without the style, `theme` is undefined and they fail.
    const theme = read(NATIVE_FILES.androidStyles).match(
      /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/,
    )?.[0];
    for (const bar of ['statusBarColor', 'navigationBarColor']) {
      expect(theme).toMatch(new RegExp(`<item name="android:${bar}">@android:color/black</item>`));
    }
    // A "light" bar in these attributes is one with a light background and dark icons, so `false`
    // gives the light icons. `[^>]*` leaves room for further attributes on the item.
    for (const icons of ['windowLightStatusBar', 'windowLightNavigationBar']) {
      expect(theme).toMatch(new RegExp(`<item name="android:${icons}"[^>]*>false</item>`));
    }
    // `DARK` describes the background: the bar's content is drawn light.
    expect(config.plugins?.['SystemBars']).toMatchObject({ style: 'DARK' });
  });
});

describe('the iOS project', () => {
  it('builds the app of the definition, with its version', () => {
    const project = read(NATIVE_FILES.iosProject);
    // Xcode keeps this setting per build configuration. Collecting every occurrence and expecting
    // exactly two equal ones catches a configuration left with another id.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(
      Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${definition.packageName};`),
    );
    expect(project).toContain(`MARKETING_VERSION = ${definition.appVersion};`);
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${definition.versionCode};`);
    expect(info['CFBundleDisplayName']).toBe(definition.appName);
  });

  it('gives the ads SDK its application id, the tracking text and every network id it documents', () => {
    expect(info['GADApplicationIdentifier']).toBe(ADS_APPLICATION_IDS.ios);
    expect(ADS_APPLICATION_IDS.ios).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(info['NSUserTrackingUsageDescription']).toMatch(/\w{3,}/);
    const ids = (info['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map(
      (i) => i.SKAdNetworkIdentifier,
    );
    // Compares order as well as content, so the property list has to follow the sequence of
    // `AD_NETWORK_IDS`.
    expect(ids).toEqual(AD_NETWORK_IDS);
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    // A set drops repeats, so a smaller size would reveal an id listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{10}\.skadnetwork$/);
  });

  it('asks only to add to the photo library, with a text that says why, and carries the media plugin', () => {
    expect(info['NSPhotoLibraryAddUsageDescription']).toBe(PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION);
    expect(PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION).toMatch(/photo library/);
    // This key belongs to read access to the library; adding pictures needs only the one above.
    expect(info['NSPhotoLibraryUsageDescription']).toBeUndefined();
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '.product(name: "CapacitorCommunityMedia", package: "CapacitorCommunityMedia")',
    );
  });

  it('allows all four rotations, light status-bar text and no arbitrary loads', () => {
    const all = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(info['UISupportedInterfaceOrientations']).toEqual(all);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(all);
    expect(info['UIStatusBarStyle']).toBe('UIStatusBarStyleLightContent');
    // Without this section iOS applies its default transport rules, which refuse plain http.
    expect(info['NSAppTransportSecurity']).toBeUndefined();
  });
});

describe('the native settings', () => {
  // An identity unlike the catalogue's, with a name chosen to break careless patches: the
  // apostrophe needs escaping in Android strings, `&` needs it in XML, and `$1` would be taken for
  // a capture group in a replacement string.
  const other = {
    appId: 'org.example.other',
    appName: "Bob's $1 & Co",
    versionName: '2.3.4',
    versionCode: 7,
    savesPictures: false,
  };
  const patches = [
    [NATIVE_FILES.androidManifest, patchAndroidManifest],
    [NATIVE_FILES.androidBuild, patchAndroidBuild],
    [NATIVE_FILES.androidStrings, patchAndroidStrings],
    [NATIVE_FILES.androidStyles, patchAndroidStyles],
    [NATIVE_FILES.androidShortcuts, patchAndroidShortcuts],
    [NATIVE_FILES.iosInfo, patchIosInfo],
    [NATIVE_FILES.iosProject, patchIosProject],
  ] as const;

  // Guards two things at once: a patch run again changes nothing, and the native files in the
  // project already agree with the current definition.
  it.each(patches)('leave %s as it is once applied', (path, patch) => {
    const text = read(path);
    expect(patch(text, identity)).toBe(text);
  });

  it('follow a new definition: its identity replaces the old one everywhere it is written', () => {
    const build = patchAndroidBuild(appBuild, other);
    expect(build).toContain('applicationId "org.example.other"');
    expect(build).toMatch(/\bversionCode 7\b/);
    expect(build).toContain('versionName "2.3.4"');
    const strings = patchAndroidStrings(read(NATIVE_FILES.androidStrings), other);
    // `Bob's $1 & Co` gets a backslash before the apostrophe and `&amp;` for the ampersand, while
    // `$1` stays literal. The doubled backslash in this template stands for one in the file.
    expect(strings).toContain(`<string name="app_name">Bob\\'s $1 &amp; Co</string>`);
    // The old package name has to be gone from the whole file, not merely from the entry for the
    // app's name.
    expect(strings).not.toContain(definition.packageName);
    const shortcuts = patchAndroidShortcuts(read(NATIVE_FILES.androidShortcuts), other);
    expect(shortcuts).toContain('android:targetPackage="org.example.other"');
    expect(shortcuts).not.toContain(definition.packageName);
    const project = patchIosProject(read(NATIVE_FILES.iosProject), other);
    expect(project).not.toContain(definition.packageName);
    expect(project.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    // Parsing undoes the XML escaping, so the name is compared in its plain form.
    expect(plist.parse(patchIosInfo(read(NATIVE_FILES.iosInfo), other))).toMatchObject({
      CFBundleDisplayName: "Bob's $1 & Co",
    });
  });

  it.each([true, false])(
    'turn the timed change on where the definition does (%s), and off elsewhere',
    (on) => {
      const id = { ...identity, changesWallpaper: on };
      const boot = '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />';
      // Each case starts once from the project's manifest and once from that manifest patched to
      // the opposite setting. Whatever the catalogue says, the permission is therefore really
      // added when `on` is true and really removed when it is false.
      for (const manifest of [
        read(NATIVE_FILES.androidManifest),
        patchAndroidManifest(read(NATIVE_FILES.androidManifest), { ...identity, changesWallpaper: !on }),
      ]) {
        expect(patchAndroidManifest(manifest, id).includes(boot)).toBe(on);
      }
      expect(patchAndroidStrings(read(NATIVE_FILES.androidStrings), id)).toContain(
        `<bool name="local_wallpaper_auto_change">${on}</bool>`,
      );
    },
  );

  it('add what a freshly generated manifest lacks, once', () => {
    // Imitates a new manifest by cutting three settings out of the patched one; the leading `\s*`
    // takes the line break and indentation along.
    const fresh = manifest
      .replace(/\s*<uses-permission android:name="android\.permission\.SET_WALLPAPER" \/>/, '')
      .replace(/\s*<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/, '')
      .replace(/\s*android:screenOrientation="[^"]*"/, '');
    // Makes sure the cut took effect; otherwise the patch would have nothing to add and the counts
    // below would prove little.
    expect(fresh).not.toContain('SET_WALLPAPER');
    // Called without an identity: these settings must be added whatever the definition says.
    const patched = patchAndroidManifest(fresh);
    expect(patched.match(/android\.permission\.SET_WALLPAPER/g)).toHaveLength(1);
    expect(patched.match(/gms\.ads\.APPLICATION_ID/g)).toHaveLength(1);
    expect(openingTag(patched, 'activity')).toContain('android:screenOrientation="fullUser"');
    // A second run must find its own additions and not write them again.
    expect(patchAndroidManifest(patched)).toBe(patched);
  });

  it('ask for the photo permissions only while the definition saves pictures, and add them back once', () => {
    // An empty `features` section switches both options off.
    expect(nativeIdentity({ ...definition, features: {} }).savesPictures).toBe(false);
    expect(nativeIdentity({ ...definition, features: {} }).changesWallpaper).toBe(false);
    // Drops the key altogether, since a definition without the section must be read just like one
    // with an empty section.
    const { features: _, ...sectionless } = definition;
    expect(nativeIdentity(sectionless).savesPictures).toBe(false);
    const without = patchAndroidManifest(manifest, other);
    expect(without).not.toContain('WRITE_EXTERNAL_STORAGE');
    // Taking the permission out and putting it back must restore the manifest character for
    // character, so the patch has to keep position and whitespace too.
    expect(patchAndroidManifest(without, identity)).toBe(manifest);
    const plainInfo = patchIosInfo(read(NATIVE_FILES.iosInfo), other);
    expect(plist.parse(plainInfo)).not.toHaveProperty('NSPhotoLibraryAddUsageDescription');
    // The same round trip for the property list: the text removed for `other` returns in its old
    // place.
    expect(patchIosInfo(plainInfo, identity)).toBe(read(NATIVE_FILES.iosInfo));
  });
});
