import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseService } from './firebase-analytics';

/** The two SDK modules the browser needs, loaded together on first use. */
async function loadSdk() {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return { app, analytics };
}

export interface WebFirebaseOptions {
  /** The web app's configuration as JSON text (FIREBASE_WEB_CONFIG of the build). */
  readonly configText: string;
  readonly load?: typeof loadSdk;
}

/** The Firebase JS SDK; the default app starts from the build's web configuration. */
export function createWebFirebase({ configText, load = loadSdk }: WebFirebaseOptions): FirebaseService {
  return {
    async initializeDefaultApp() {
      const options = JSON.parse(configText) as FirebaseOptions;
      const { app: appSdk, analytics: analyticsSdk } = await load();
      const app = appSdk.initializeApp(options);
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
