/*
 * Checks how the browser and native services start the default app and how a start fails. The SDK
 * loader and the plugin are replaced through the factories' options, so no case needs a real
 * Firebase project.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserFirebase } from './firebase-analytics';
import { createNativeFirebase } from './firebase-analytics.native';
import { createWebFirebase } from './firebase-analytics.web';

describe('the Firebase SDKs', () => {
  it('in a browser without a web configuration fails with the SDK error, without loading the SDK', async () => {
    const loadWeb = vi.fn(() => import('./firebase-analytics.web'));
    // An undefined configText still takes the parameter's default, so this case relies on the test
    // environment setting no FIREBASE_WEB_CONFIG.
    const firebase = createBrowserFirebase({ configText: undefined, loadWeb });
    await expect(firebase.initializeDefaultApp()).rejects.toThrow(/app\/no-options/);
    expect(loadWeb).not.toHaveBeenCalled();
  });

  // The text is parsed before the SDK modules are loaded, so the SyntaxError comes from JSON.parse
  // and no loader needs replacing.
  it('in a browser with an unreadable web configuration fails', async () => {
    await expect(createWebFirebase({ configText: '{apiKey' }).initializeDefaultApp()).rejects.toThrow(
      SyntaxError,
    );
  });

  // The first row fails before the plugin is loaded, so its answer is never read. In the second
  // the plugin answers without an appInstanceId, which counts as an app that did not start.
  it.each([
    ['the shell lacks the plugin', false, {}, /not installed/, 'UnavailableError'],
    ['the default app did not start', true, {}, /not initialized/, 'Error'],
  ])('in a shell fails when %s', async (_case, available, answer, message, name) => {
    const plugin = { getAppInstanceId: async () => answer, setCurrentScreen: async () => {} };
    const native = createNativeFirebase({ pluginAvailable: () => available, loadPlugin: async () => plugin });
    await expect(native.initializeDefaultApp()).rejects.toThrow(message);
    await expect(native.initializeDefaultApp()).rejects.toHaveProperty('name', name);
  });

  it('in a shell records screen views through the plugin once the default app runs', async () => {
    const screens: unknown[] = [];
    const plugin = {
      getAppInstanceId: async () => ({ appInstanceId: 'abc' }),
      // void drops the new length that push returns, so the fake resolves to undefined as the
      // plugin's method does.
      setCurrentScreen: async (options: unknown) => void screens.push(options),
    };
    const handle = await createNativeFirebase({
      pluginAvailable: () => true,
      loadPlugin: async () => plugin,
    }).initializeDefaultApp();
    await handle.logScreenView('AboutConfig');
    expect(handle.appName).toBe('[DEFAULT]');
    expect(screens).toEqual([{ screenName: 'AboutConfig', screenClassOverride: 'AboutConfig' }]);
  });
});
