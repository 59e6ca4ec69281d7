/**
 * What the generated Android and iOS projects must say about this app, and the edits that make
 * them say it. `tools/native/native.mjs sync` applies them after the Capacitor CLI has written or updated
 * the projects; every edit is idempotent, so a project edited once and committed stays as it is.
 *
 * The app's identity (application id, name, version) comes from the app definition, and so does
 * whether it saves pictures to the phone's photos (the definition's `features.saveToDevice`), which
 * needs permissions of its own. The rest is fixed here: the ads SDK's application ids, its
 * tracking text and network ids, the wallpaper permission, the allowed orientations and the
 * system bars.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

/**
 * @typedef {object} NativeIdentity
 * @property {string} appId
 * @property {string} appName
 * @property {string} versionName
 * @property {number} versionCode
 * @property {boolean} savesPictures The definition turns on saving pictures to the phone's photos.
 * @property {boolean} [changesWallpaper] The definition turns on the timed wallpaper change (Android).
 */
/**
 * What of the definition the native projects are told.
 * @typedef {Pick<import('../../src/definition/definition-file').AppDefinitionFile, 'packageName' | 'appName' | 'appVersion' | 'versionCode'> & Partial<Pick<import('../../src/definition/definition-file').AppDefinitionFile, 'features'>>} IdentityFields
 */

/**
 * The ads SDK's application ids. These are the SDK's documented public test ids, which serve
 * test advertisements only; a published app replaces them with its own account's ids.
 * @type {{ readonly android: string, readonly ios: string }}
 */
export const ADS_APPLICATION_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The text iOS shows in the tracking question. */
const TRACKING_USAGE_DESCRIPTION = 'This identifier will be used to deliver personalized ads to you.';

/**
 * The ad network ids the ads SDK's documentation asks an iOS app to declare, so that installs
 * its advertisements lead to can be attributed without the advertising identifier: the SDK's own
 * network first, then the buyers it has shared. Lower case, as the platform requires.
 * @type {readonly string[]}
 */
export const AD_NETWORK_IDS = [
  'cstr6suwn9',
  '4fzdc2evr5',
  '4pfyvq9l8r',
  '2fnua5tdw4',
  'ydx93a7ass',
  '5a6flpkh64',
  'p78axxw29g',
  'v72qych5uu',
  'ludvb6z3bs',
  'cp8zw746q7',
  'c6k4g5qg8m',
  's39g8k73mm',
  '3qy4746246',
  '3sh42y64q3',
  'f38h382jlk',
  'hs6bdukanm',
  'v4nxqhlyqp',
  'wzmmz9fp6w',
  'yclnxrl5pm',
  't38b2kh725',
  '7ug5zh24hu',
  '9rd848q2bz',
  'y5ghdn5j9k',
  'n6fk4nfna4',
  'v9wttpbfk9',
  'n38lu8286q',
  '47vhws6wlr',
  'kbd757ywx3',
  '9t245vhmpl',
  'a2p9lx4jpn',
  '22mmun2rn5',
  '4468km3ulz',
  '2u9pt9hc89',
  '8s468mfl3y',
  'av6w8kgt66',
  'klf5c3l5u5',
  'ppxm28t8ap',
  '424m5254lk',
  'ecpz2srf59',
  'uw77j35x4d',
  'mlmmfzh3r3',
  '578prtvx9j',
  '4dzt52r2t5',
  'gta9lk7p23',
  'e5fvkxwrpn',
  '8c4e2ghe7u',
  'zq492l623r',
  '3rd42ekr43',
  '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

const ADS_APPLICATION_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const SET_WALLPAPER = 'android.permission.SET_WALLPAPER';

/**
 * Saving a picture writes it into the app's own album of the shared storage: from Android 10
 * (API 29) that needs no permission, before it the storage permission.
 */
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const RECEIVE_BOOT_COMPLETED = 'android.permission.RECEIVE_BOOT_COMPLETED';
const STORAGE_MAX_SDK = 28;

/** The text iOS shows when the app first adds a picture to the photo library. */
export const PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION = 'Pictures you save are added to your photo library.';

/**
 * Every screen of this app may take any of the four rotations. `fullUser` is Android's "all four,
 * as the user's rotation lock allows" (plain `unspecified` leaves out upside-down portrait).
 */
const ANDROID_ORIENTATION = 'fullUser';
/** @type {readonly string[]} */
const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/**
 * The native projects' paths, relative to the repository.
 * @type {{ readonly androidManifest: string, readonly androidBuild: string, readonly androidStrings: string, readonly androidStyles: string, readonly androidShortcuts: string, readonly iosInfo: string, readonly iosProject: string }}
 */
export const NATIVE_FILES = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidBuild: 'android/app/build.gradle',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidStyles: 'android/app/src/main/res/values/styles.xml',
  androidShortcuts: 'android/app/src/main/res/xml/shortcuts.xml',
  iosInfo: 'ios/App/App/Info.plist',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

/**
 * The identity of the app, and the native settings its features need, from the app definition.
 * @param {IdentityFields} definition
 * @returns {NativeIdentity}
 */
export function nativeIdentity(definition) {
  return {
    appId: definition.packageName,
    appName: definition.appName,
    versionName: definition.appVersion,
    versionCode: definition.versionCode,
    savesPictures: definition.features?.saveToDevice === true,
    changesWallpaper: definition.features?.autoChange === true,
  };
}

const escapeXml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c],
  );

/** A string resource's text: Android's resource compiler also gives quotes, backslashes and a leading @ or ? a meaning. */
const androidString = (text) =>
  String(text)
    .replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
    .replace(/["'\\]/g, (c) => `\\${c}`)
    .replace(/^[@?]/, (c) => `\\${c}`);

/** Sets (or adds) one attribute on the first opening tag `<name ...>`. */
function setAttribute(text, tagName, attribute, value) {
  const found = text.match(new RegExp(`<${tagName}\\b[^>]*>`));
  if (!found) throw new Error(`No <${tagName}> element`);
  const open = found[0];
  const attr = new RegExp(`(\\s)${attribute}="[^"]*"`);
  const indent = open.match(/\n([ \t]+)\S/)?.[1] ?? ' ';
  const assignment = `${attribute}="${escapeXml(value)}"`;
  const next = attr.test(open)
    ? open.replace(attr, (_, space) => `${space}${assignment}`)
    : open.replace(`<${tagName}`, () => `<${tagName}\n${indent}${assignment}`);
  return text.replace(open, () => next);
}

/**
 * Replaces the element that `pattern` finds, or adds `element` as the last child of the element
 * that `closing` ends, one level deeper than the closing tag.
 */
function ensureElement(text, pattern, element, closing) {
  if (pattern.test(text)) return text.replace(pattern, () => element);
  const at = text.lastIndexOf(closing);
  if (at < 0) throw new Error(`No ${closing}`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  const indent = text.slice(lineStart, at).replace(/\S.*$/, '');
  return `${text.slice(0, lineStart)}${indent}    ${element}\n${text.slice(lineStart)}`;
}

/** Removes the element that `pattern` finds, with the line it stands on. */
function removeElement(text, pattern) {
  const line = new RegExp(`\\n[ \\t]*${pattern.source}[ \\t]*(?=\\n)`);
  return text.replace(line, '').replace(pattern, '');
}

/**
 * @param {string} text
 * @param {NativeIdentity} [identity] Without one, the app saves no pictures.
 * @returns {string}
 */
export function patchAndroidManifest(text, identity) {
  let out = text;
  // Nothing the app loads travels in clear text; the WebView only reads its own packaged files.
  out = setAttribute(out, 'application', 'android:usesCleartextTraffic', 'false');
  out = setAttribute(out, 'activity', 'android:screenOrientation', ANDROID_ORIENTATION);
  out = ensureElement(
    out,
    new RegExp(`<meta-data\\s+android:name="${ADS_APPLICATION_ID_KEY.replace(/\./g, '\\.')}"[^>]*/>`),
    `<meta-data android:name="${ADS_APPLICATION_ID_KEY}" android:value="${ADS_APPLICATION_IDS.android}" />`,
    '</application>',
  );
  // The wallpaper plugin's manifest declares it as well; the app's own says it too, so the
  // permission is there to see without a Gradle build and does not hang on the manifest merge.
  out = ensureElement(
    out,
    new RegExp(`<uses-permission\\s+android:name="${SET_WALLPAPER.replace(/\./g, '\\.')}"\\s*/>`),
    `<uses-permission android:name="${SET_WALLPAPER}" />`,
    '</manifest>',
  );
  // Only up to API 28: a later system neither needs nor grants it for the app's own album.
  const storage = new RegExp(
    `<uses-permission\\s+android:name="${WRITE_EXTERNAL_STORAGE.replace(/\./g, '\\.')}"[^>]*/>`,
  );
  out = identity?.savesPictures
    ? ensureElement(
        out,
        storage,
        `<uses-permission android:name="${WRITE_EXTERNAL_STORAGE}" android:maxSdkVersion="${STORAGE_MAX_SDK}" />`,
        '</manifest>',
      )
    : removeElement(out, storage);
  // The timed change's job is persisted across a restart of the phone, and its receiver puts it
  // back after one: both need to hear the boot, which an app without the change has no use for.
  const boot = new RegExp(
    `<uses-permission\\s+android:name="${RECEIVE_BOOT_COMPLETED.replace(/\./g, '\\.')}"\\s*/>`,
  );
  out = identity?.changesWallpaper
    ? ensureElement(out, boot, `<uses-permission android:name="${RECEIVE_BOOT_COMPLETED}" />`, '</manifest>')
    : removeElement(out, boot);
  // Android 11 and later hide other apps from this one unless it names what it wants to open:
  // web pages and the store's own links.
  out = ensureElement(
    out,
    /<queries>[\s\S]*?<\/queries>/,
    [
      '<queries>',
      '        <intent>',
      '            <action android:name="android.intent.action.VIEW" />',
      '            <data android:scheme="https" />',
      '        </intent>',
      '        <intent>',
      '            <action android:name="android.intent.action.VIEW" />',
      '            <data android:scheme="market" />',
      '        </intent>',
      '    </queries>',
    ].join('\n'),
    '</manifest>',
  );
  return out;
}

/**
 * @param {string} text
 * @param {NativeIdentity} identity
 * @returns {string}
 */
export function patchAndroidBuild(text, identity) {
  const set = (source, key, value) => {
    const pattern = new RegExp(`(\\n\\s*${key}\\s+)[^\\n]+`);
    if (!pattern.test(source)) throw new Error(`No ${key} in the app's build.gradle`);
    return source.replace(pattern, (_, key) => `${key}${value}`);
  };
  let out = set(text, 'applicationId', JSON.stringify(identity.appId));
  out = set(out, 'versionCode', String(identity.versionCode));
  out = set(out, 'versionName', JSON.stringify(identity.versionName));
  return out;
}

/**
 * @param {string} text
 * @param {NativeIdentity} identity
 * @returns {string}
 */
export function patchAndroidStrings(text, identity) {
  const values = {
    app_name: identity.appName,
    title_activity_main: identity.appName,
    package_name: identity.appId,
    custom_url_scheme: identity.appId,
  };
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = ensureElement(
      out,
      new RegExp(`<string name="${name}">[^<]*</string>`),
      `<string name="${name}">${androidString(value)}</string>`,
      '</resources>',
    );
  }
  // The wallpaper plugin's tile, shortcut, job and boot receiver are off unless this says true.
  return ensureElement(
    out,
    /<bool name="local_wallpaper_auto_change">[^<]*<\/bool>/,
    `<bool name="local_wallpaper_auto_change">${identity.changesWallpaper === true}</bool>`,
    '</resources>',
  );
}

/**
 * The theme the app's activity runs in once the splash is gone: black system bars with light
 * icons, as the app's own screens draw them. From Android 15 the bars are transparent over the
 * WebView, and the icons' style comes from the SystemBars setting of the Capacitor config.
 * @param {string} text
 * @returns {string}
 */
export function patchAndroidStyles(text) {
  const items = [
    ['android:windowBackground', '@android:color/black'],
    ['android:statusBarColor', '@android:color/black'],
    ['android:navigationBarColor', '@android:color/black'],
    ['android:windowLightStatusBar', 'false'],
    ['android:windowLightNavigationBar', 'false'],
  ];
  const style = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/;
  const found = text.match(style);
  if (!found) throw new Error('No AppTheme.NoActionBar style');
  let body = found[1];
  for (const [name, value] of items) {
    // windowLightNavigationBar exists from API 27; older systems ignore the item.
    const target = name === 'android:windowLightNavigationBar' ? ' tools:targetApi="27"' : '';
    const item = `<item name="${name}"${target}>${value}</item>`;
    const pattern = new RegExp(`<item name="${name}"[^>]*>[^<]*</item>`);
    body = pattern.test(body)
      ? body.replace(pattern, item)
      : `${body.replace(/\s*$/, '')}\n        ${item}\n    `;
  }
  let out = text.replace(found[0], () => found[0].replace(found[1], () => body));
  if (!/xmlns:tools=/.test(out)) {
    out = out.replace('<resources>', '<resources xmlns:tools="http://schemas.android.com/tools">');
  }
  return out;
}

/**
 * @param {string} text
 * @param {NativeIdentity} identity
 * @returns {string}
 */
export function patchIosInfo(text, identity) {
  const info = /** @type {Record<string, any>} */ (plist.parse(text));
  info.CFBundleDisplayName = identity.appName;
  info.GADApplicationIdentifier = ADS_APPLICATION_IDS.ios;
  info.NSUserTrackingUsageDescription = TRACKING_USAGE_DESCRIPTION;
  // Adding to the library asks for the add permission only; nothing of the library is read.
  if (identity.savesPictures) info.NSPhotoLibraryAddUsageDescription = PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION;
  else delete info.NSPhotoLibraryAddUsageDescription;
  info.SKAdNetworkItems = AD_NETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id }));
  info.UISupportedInterfaceOrientations = IOS_ORIENTATIONS;
  info['UISupportedInterfaceOrientations~ipad'] = IOS_ORIENTATIONS;
  // The launch screen's bar style; from then on the status-bar plugin sets it (it needs the
  // view-controller-based appearance the template already turns on).
  info.UIStatusBarStyle = 'UIStatusBarStyleLightContent';
  info.UIViewControllerBasedStatusBarAppearance = true;
  return `${plist.build(info, { indent: '\t' })}\n`;
}

/**
 * @param {string} text
 * @param {NativeIdentity} identity
 * @returns {string}
 */
export function patchIosProject(text, identity) {
  const quote = (value) => (/^[A-Za-z0-9_./-]+$/.test(value) ? value : JSON.stringify(value));
  const set = (source, key, value) => {
    const pattern = new RegExp(`(\\b${key} = )[^;]+;`, 'g');
    if (!pattern.test(source)) throw new Error(`No ${key} in the Xcode project`);
    return source.replace(pattern, (_, key) => `${key}${quote(value)};`);
  };
  let out = set(text, 'PRODUCT_BUNDLE_IDENTIFIER', identity.appId);
  out = set(out, 'MARKETING_VERSION', identity.versionName);
  out = set(out, 'CURRENT_PROJECT_VERSION', String(identity.versionCode));
  return out;
}

/**
 * The launcher shortcuts' intents name the application id, which a resource cannot take from the
 * build: a shortcut to another id opens nothing.
 * @param {string} text
 * @param {NativeIdentity} identity
 * @returns {string}
 */
export function patchAndroidShortcuts(text, identity) {
  return text.replace(
    /(android:targetPackage=")[^"]*(")/g,
    (_, open, close) => `${open}${identity.appId}${close}`,
  );
}

/** @type {[keyof typeof NATIVE_FILES, (text: string, identity: NativeIdentity) => string][]} */
const PATCHES = [
  ['androidManifest', patchAndroidManifest],
  ['androidShortcuts', patchAndroidShortcuts],
  ['androidBuild', patchAndroidBuild],
  ['androidStrings', patchAndroidStrings],
  ['androidStyles', patchAndroidStyles],
  ['iosInfo', patchIosInfo],
  ['iosProject', patchIosProject],
];

/**
 * Applies every setting to the projects under `root` for the given platforms; returns the files
 * it changed.
 * @param {string} root
 * @param {IdentityFields} definition
 * @param {readonly ('android' | 'ios')[]} [platforms]
 * @returns {string[]}
 */
export function applyNativeSettings(root, definition, platforms = ['android', 'ios']) {
  const identity = nativeIdentity(definition);
  const changed = [];
  for (const [key, patch] of PATCHES) {
    if (!platforms.some((p) => key.startsWith(p))) continue;
    const path = join(root, NATIVE_FILES[key]);
    const before = readFileSync(path, 'utf8');
    const after = patch(before, identity);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(NATIVE_FILES[key]);
    }
  }
  return changed;
}
