/**
 * Firebase start: the default app is started after the ads start-up without holding anything
 * up, and its analytics listener joins the navigation service once it has.
 */
import type { ActivityConfig } from '../definition/definition';
import { definitionKindName } from '../definition/lookups';
import type { FirebaseAnalyticsHandle, FirebaseService } from '../platform/firebase/firebase-analytics';
import type { Logs } from '../platform/log/log';
import type { Preferences } from '../platform/preferences/preferences';

/** The stored switch of the listener; absent means on. */
export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * A navigation listener that records a screen view of each navigation's target kind while it
 * is enabled. It never holds a navigation, and a failed screen view is only logged.
 */
export class FirebaseAnalyticsListener {
  /** True when created; then the stored preference once the store has loaded. */
  enabled = true;

  constructor(
    readonly analytics: FirebaseAnalyticsHandle,
    private readonly logs: Pick<Logs, 'developer'>,
  ) {}

  async beforeNavigation(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigation(target: ActivityConfig): void {
    if (!this.enabled) return;
    this.analytics
      .logScreenView(definitionKindName(target))
      .catch((e: unknown) => this.logs.developer('Firebase screen view failed', String(e)));
  }
}

export interface FirebasePlatform {
  readonly firebase: FirebaseService;
  readonly logs: Pick<Logs, 'developer'>;
  readonly preferences: Pick<Preferences, 'getBool'>;
}

/**
 * Starts the default app; resolves with the listener for the navigation service, rejects with
 * the SDK's error (start-up logs it and runs on without the listener).
 */
export async function startFirebase(
  platform: FirebasePlatform,
  service: FirebaseService = platform.firebase,
): Promise<FirebaseAnalyticsListener> {
  const analytics = await service.initializeDefaultApp();
  const listener = new FirebaseAnalyticsListener(analytics, platform.logs);
  platform.preferences.getBool(FIREBASE_ANALYTICS_ENABLED).then(
    (stored) => {
      listener.enabled = stored ?? true;
    },
    // A store that cannot be read leaves the listener on, as an absent key would.
    () => {},
  );
  return listener;
}
