/**
 * Firebase: its default app and the analytics of that app. The SDKs load only when Firebase is
 * started, never with the first screen.
 */
/** The analytics of a started default app. */
export interface FirebaseAnalyticsHandle {
  /** The started app's name: "[DEFAULT]". */
  readonly appName: string;
  /** Records a screen view; rejects when the SDK does. */
  logScreenView(screenName: string): Promise<void>;
}

export interface FirebaseService {
  /**
   * Initialises the default app, passing no options of the app's own: they come from the
   * platform's configuration (the google-services files in a shell, the web configuration of
   * the build in a browser). Rejects when there are none, or when the SDK cannot start.
   */
  initializeDefaultApp(): Promise<FirebaseAnalyticsHandle>;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * The native SDK through its Capacitor plugin in a shell, the JS SDK in a browser; either is
 * loaded only when the default app is started.
 */
export function createFirebaseService(platform: { readonly isNative: boolean }): FirebaseService {
  return {
    async initializeDefaultApp() {
      const service = platform.isNative
        ? (await import('./firebase-analytics.native')).createNativeFirebase()
        : (await import('./firebase-analytics.web')).createWebFirebase();
      return service.initializeDefaultApp();
    },
  };
}
