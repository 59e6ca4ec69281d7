import { Capacitor } from '@capacitor/core';
import { UnavailableError } from '../errors';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { DEFAULT_APP_NAME, type FirebaseService } from './firebase-analytics';

export interface NativeFirebaseOptions {
  readonly loadPlugin?: () => Promise<Pick<FirebaseAnalyticsPlugin, 'getAppInstanceId' | 'setCurrentScreen'>>;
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
  loadPlugin = async () => (await import('@capacitor-firebase/analytics')).FirebaseAnalytics,
  pluginAvailable = () => Capacitor.isPluginAvailable('FirebaseAnalytics'),
}: NativeFirebaseOptions = {}): FirebaseService {
  return {
    async initializeDefaultApp() {
      if (!pluginAvailable())
        throw new UnavailableError('The FirebaseAnalytics plugin is not installed in this app.');
      const plugin = await loadPlugin();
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
