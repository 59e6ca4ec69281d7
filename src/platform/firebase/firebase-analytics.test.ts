/*
 * Checks how the default Firebase app starts, and how it fails to, in a browser and in a shell.
 * The browser cases both end before the Firebase JS SDK is imported. The shell cases leave
 * `loadPlugin` at its default, so its dynamic import receives the mocked module below. The hoisted
 * `analytics` object joins the two sides: a test sets the id the fake plugin answers, and the fake
 * pushes into it the screens it is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFirebase } from './firebase-analytics';
import { createNativeFirebase } from './firebase-analytics.native';
import { createWebFirebase } from './firebase-analytics.web';

/** The plugin's module as the shell hands it over: the plugin is Capacitor's proxy. */
const analytics = vi.hoisted(() => ({
  appInstanceId: undefined as string | undefined,
  screens: [] as unknown[],
}));
vi.mock('@capacitor-firebase/analytics', async () => {
  // `vi.mock` is hoisted above the imports, so the factory imports its helper itself and takes its
  // state from `vi.hoisted`.
  const { capacitorPluginProxy } = await import('../../testing/platform/capacitor-plugin-proxy');
  return {
    FirebaseAnalytics: capacitorPluginProxy('FirebaseAnalytics', {
      // The id is read at call time, so a test can change it although the module is mocked once.
      getAppInstanceId: async () => ({ appInstanceId: analytics.appInstanceId }),
      setCurrentScreen: async (options: unknown) => void analytics.screens.push(options),
    }),
  };
});

describe('the Firebase SDKs', () => {
  it('in a browser without a web configuration fails with the SDK error, without loading the SDK', async () => {
    const loadWeb = vi.fn(() => import('./firebase-analytics.web'));
    // An explicit undefined still takes the parameter's default, which reads FIREBASE_WEB_CONFIG;
    // the case needs that to be unset or blank.
    const firebase = createBrowserFirebase({ configText: undefined, loadWeb });
    await expect(firebase.initializeDefaultApp()).rejects.toThrow(/app\/no-options/);
    expect(loadWeb).not.toHaveBeenCalled();
  });

  it('in a browser with an unreadable web configuration fails', async () => {
    // The text is parsed before `load` is called, so the SyntaxError comes out without the SDK
    // modules.
    await expect(createWebFirebase({ configText: '{apiKey' }).initializeDefaultApp()).rejects.toThrow(
      SyntaxError,
    );
  });

  describe('in a shell', () => {
    beforeEach(() => {
      analytics.appInstanceId = 'abc';
      analytics.screens = [];
    });

    // The first row keeps a valid id, so its failure can come only from the availability check.
    it.each([
      ['the shell lacks the plugin', false, 'abc', /not installed/, 'UnavailableError'],
      ['the default app did not start', true, undefined, /not initialized/, 'Error'],
    ])('fails when %s', async (_case, available, appInstanceId, message, name) => {
      analytics.appInstanceId = appInstanceId;
      const native = createNativeFirebase({ pluginAvailable: () => available });
      await expect(native.initializeDefaultApp()).rejects.toThrow(message);
      await expect(native.initializeDefaultApp()).rejects.toHaveProperty('name', name);
    });

    it('records screen views through the plugin once the default app runs', async () => {
      const handle = await createNativeFirebase({ pluginAvailable: () => true }).initializeDefaultApp();
      await handle.logScreenView('AboutConfig');
      expect(handle.appName).toBe('[DEFAULT]');
      expect(analytics.screens).toEqual([{ screenName: 'AboutConfig', screenClassOverride: 'AboutConfig' }]);
    });
  });
});
