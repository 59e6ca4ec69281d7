/*
 * Covers how the app decides which platform it behaves as, and what `createPlatform` assembles in
 * a browser. The first two groups test plain functions; the others build a whole platform, several
 * steering it by the page's query. The URL has to be set before the call, since `createPlatform`
 * reads `location.search` while building. URL and localStorage outlive a test, so the groups that
 * change them restore them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { choosePlatformName, createPlatform, shellPlatform } from './platform';
import { EMPTY_RENDITIONS } from './assets/renditions';

describe('choosePlatformName', () => {
  // A native shell wins over the query, so 'ios' with `?platform=android` stays 'ios'. Names match
  // exactly: 'Android' with a capital falls back to 'web'.
  it.each([
    ['android', '', 'android'],
    ['ios', '?platform=android', 'ios'],
    ['web', '', 'web'],
    ['web', '?platform=android', 'android'],
    ['web', '?x=1&platform=ios', 'ios'],
    ['web', '?platform=windows', 'web'],
    ['web', '?platform=Android', 'web'],
  ])('shell %s with %j behaves as %s', (shell, search, expected) => {
    expect(choosePlatformName(shell, search)).toBe(expected);
  });
});

describe('shellPlatform', () => {
  // Each missing link in the chain, be it the window, the bridge or its method, ends in the 'web'
  // default instead of throwing.
  it.each([
    ['no window', undefined, 'web'],
    ['a browser, with no bridge', {}, 'web'],
    ['a bridge without the call', { Capacitor: {} }, 'web'],
    ['the Android shell', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS shell', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
  ])('in %s answers %s', (_case, win, expected) => {
    expect(shellPlatform(win)).toBe(expected);
  });
});

describe('createPlatform in a browser', () => {
  afterEach(() => {
    history.replaceState(null, '', '/');
  });

  const create = () =>
    createPlatform({ assetBaseUrl: 'https://example.test/', renditions: EMPTY_RENDITIONS });

  it('plays the platform the query names on the web services, with an Android API level', async () => {
    history.replaceState(null, '', '/?platform=android&apiLevel=30');
    const platform = await createPlatform({
      assetBaseUrl: 'https://example.test/',
      renditions: EMPTY_RENDITIONS,
    });
    expect(platform.name).toBe('android');
    // Playing Android changes the name but not this flag, which follows the shell alone.
    expect(platform.isNative).toBe(false);
    expect(await platform.device.getInfo()).toMatchObject({ platform: 'android', androidApiLevel: 30 });
    expect(await platform.urlLauncher.canOpen('mailto:someone@example.com')).toBe(false);
  });

  // Without a usable `apiLevel` the played Android answers 34, whether the parameter is missing or
  // not a number; the other platforms report none.
  it.each([
    ['/?platform=android', 'android', 34],
    ['/?platform=android&apiLevel=old', 'android', 34],
    ['/?platform=ios', 'ios', undefined],
    ['/', 'web', undefined],
  ])('at %s answers %s with API level %s', async (url, name, apiLevel) => {
    history.replaceState(null, '', url);
    const info = await (await create()).device.getInfo();
    expect(info.platform).toBe(name);
    expect(info.androidApiLevel).toBe(apiLevel);
  });
});

describe('the services a browser offers', () => {
  afterEach(() => {
    history.replaceState(null, '', '/');
  });

  // `createPlatform` derives this flag from the name alone, so it can be read without loading the
  // viewer services.
  it.each([
    ['/?platform=ios', false],
    ['/?platform=android', true],
    ['/', true],
  ])('at %s can set a wallpaper: %s', async (url, expected) => {
    history.replaceState(null, '', url);
    const platform = await createPlatform({
      assetBaseUrl: 'https://example.test/',
      renditions: EMPTY_RENDITIONS,
    });
    expect(platform.wallpaper.canSetWallpaper).toBe(expected);
  });

  it('has no Flurry agent, and without a web configuration Firebase refuses', async () => {
    const platform = await createPlatform({
      assetBaseUrl: 'https://example.test/',
      renditions: EMPTY_RENDITIONS,
    });
    expect(platform.flurry).toBeUndefined();
    await expect(platform.firebase.initializeDefaultApp()).rejects.toThrow(/app\/no-options/);
  });
});

describe('the browser preferences', () => {
  afterEach(() => localStorage.clear());

  it('keep their values under the keys the preferences plugin uses in a browser', async () => {
    // Written straight to storage, with the prefix spelled out, to pin the stored key format: a
    // changed prefix would lose sight of values saved earlier.
    localStorage.setItem('CapacitorStorage.rateApp_launches', '4');
    const { preferences } = await createPlatform({
      assetBaseUrl: 'https://example.test/',
      renditions: EMPTY_RENDITIONS,
    });
    // Storage holds strings, so '4' must come back as the number 4, and the boolean below is
    // stored as 'true'.
    expect(await preferences.getInt('rateApp_launches')).toBe(4);
    await preferences.setBool('flag', true);
    expect(localStorage.getItem('CapacitorStorage.flag')).toBe('true');
    await preferences.remove('flag');
    expect(localStorage.getItem('CapacitorStorage.flag')).toBeNull();
  });
});
