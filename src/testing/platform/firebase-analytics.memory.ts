/*
 * Counts attempts to start Firebase, failed ones included, and hands out an analytics handle on
 * success. Handles from repeated starts share one list of screen names.
 */
import {
  DEFAULT_APP_NAME,
  type FirebaseAnalyticsHandle,
  type FirebaseService,
} from '../../platform/firebase/firebase-analytics';

/** Starts at once unless `failure` is set; records every screen view. */
export class MemoryFirebase implements FirebaseService {
  failure: unknown = undefined;
  starts = 0;
  readonly screenViews: string[] = [];

  initializeDefaultApp = async (): Promise<FirebaseAnalyticsHandle> => {
    this.starts++;
    if (this.failure !== undefined) throw this.failure;
    return {
      appName: DEFAULT_APP_NAME,
      logScreenView: async (screenName) => {
        this.screenViews.push(screenName);
      },
    };
  };
}
