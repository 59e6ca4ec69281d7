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

/** FIREBASE_WEB_CONFIG of the build: the configuration the Firebase console gives a web app. */
function buildWebConfigText(): string | undefined {
  const value: unknown = import.meta.env.FIREBASE_WEB_CONFIG;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The failure a browser build without a web configuration answers, in the SDK's own words. */
const NO_WEB_OPTIONS_MESSAGE =
  'Firebase: Need to provide options, when not being deployed to hosting via source. (app/no-options).';

export interface BrowserFirebaseOptions {
  /** The web app's configuration as JSON text; absent: none. */
  readonly configText?: string | undefined;
  readonly loadWeb?: () => Promise<typeof import('./firebase-analytics.web')>;
}

/**
 * Firebase in a browser. With the build's web configuration the JS SDK loads when the default
 * app is first started. Without one the SDK could only refuse (and the page's policy allows no
 * connection to Firebase's hosts then), so it is never fetched and the start fails at once.
 */
export function createBrowserFirebase({
  configText = buildWebConfigText(),
  loadWeb = () => import('./firebase-analytics.web'),
}: BrowserFirebaseOptions = {}): FirebaseService {
  return {
    async initializeDefaultApp() {
      if (configText === undefined) throw new Error(NO_WEB_OPTIONS_MESSAGE);
      return (await loadWeb()).createWebFirebase({ configText }).initializeDefaultApp();
    },
  };
}
