import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseService } from './firebase-analytics';

/** The two SDK modules the browser needs, loaded together on first use. */
async function loadSdk() {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return { app, analytics };
}

export interface WebFirebaseOptions {
  /** The web app's configuration as JSON text; empty or absent: none. */
  readonly configText?: string | undefined;
  readonly load?: typeof loadSdk;
}

/** FIREBASE_WEB_CONFIG of the build: the configuration the Firebase console gives a web app. */
function buildConfigText(): string | undefined {
  const value: unknown = import.meta.env.FIREBASE_WEB_CONFIG;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The Firebase JS SDK. With the build's web configuration the default app starts from it;
 * without one the SDK is asked with no options at all, so it looks for the defaults a hosting
 * service provides (`__FIREBASE_DEFAULTS__`) and otherwise refuses with its own error.
 */
export function createWebFirebase({
  configText = buildConfigText(),
  load = loadSdk,
}: WebFirebaseOptions = {}): FirebaseService {
  return {
    async initializeDefaultApp() {
      const options = configText === undefined ? undefined : (JSON.parse(configText) as FirebaseOptions);
      const { app: appSdk, analytics: analyticsSdk } = await load();
      const app = options ? appSdk.initializeApp(options) : appSdk.initializeApp();
      if (!(await analyticsSdk.isSupported())) {
        throw new Error('Firebase analytics is not supported in this browser.');
      }
      const analytics = analyticsSdk.getAnalytics(app);
      return {
        appName: app.name,
        logScreenView: async (screenName) =>
          analyticsSdk.logEvent(analytics, 'screen_view', {
            firebase_screen: screenName,
            firebase_screen_class: screenName,
          }),
      };
    },
  };
}
