import { Capacitor } from '@capacitor/core';
import { UnavailableError } from '../errors';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { DEFAULT_APP_NAME, type FirebaseService } from './firebase-analytics';

/** What the adapter calls of the analytics plugin. */
type NativeFirebasePlugin = Pick<FirebaseAnalyticsPlugin, 'getAppInstanceId' | 'setCurrentScreen'>;

export interface NativeFirebaseOptions {
  /**
   * Loads the plugin with its module. The plugin comes inside an object: Capacitor's plugin
   * answers every property, `then` too, so a promise resolved with the plugin itself would take
   * it for a promise and call "FirebaseAnalytics.then()" on the native side, never to settle.
   */
  readonly loadPlugin?: () => Promise<{ readonly plugin: NativeFirebasePlugin }>;
  /** Whether the shell carries the plugin. */
  readonly pluginAvailable?: () => boolean;
}

/**
 * @capacitor-firebase/analytics. The shell's Firebase SDK starts the default app from the
 * google-services file when the process begins (Android on its own, iOS when the plugin loads);
 * the plugin has no call that tells whether it did. An app instance id exists only for a started
 * app with analytics, so asking for it is the check.
 */
export function createNativeFirebase({
  loadPlugin = async () => ({ plugin: (await import('@capacitor-firebase/analytics')).FirebaseAnalytics }),
  pluginAvailable = () => Capacitor.isPluginAvailable('FirebaseAnalytics'),
}: NativeFirebaseOptions = {}): FirebaseService {
  return {
    async initializeDefaultApp() {
      if (!pluginAvailable())
        throw new UnavailableError('The FirebaseAnalytics plugin is not installed in this app.');
      const { plugin } = await loadPlugin();
      const { appInstanceId } = await plugin.getAppInstanceId();
      if (!appInstanceId) {
        throw new Error(
          'Default FirebaseApp is not initialized: no google-services configuration in this app.',
        );
      }
      return {
        appName: DEFAULT_APP_NAME,
        logScreenView: (screenName) =>
          plugin.setCurrentScreen({ screenName, screenClassOverride: screenName }),
      };
    },
  };
}
