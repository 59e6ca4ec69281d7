/** What `launchStore` answers; the rating prompt does not look at it. */
export type StoreLaunchResult = 'opened' | 'notOpened';

/** The argument of `launchStore`: the app's identifier in the platform's store. */
export interface StoreTarget {
  /** The package identifier on Android, the numeric App Store id on iOS (may be empty). */
  readonly appId: string;
}

/**
 * The platform's app store: its own review request and the app's store page.
 * No call ever rejects: a store that cannot be reached is not the user's problem.
 */
export interface StoreReview {
  /** Whether the platform has a review request of its own ("isNativeDialogSupported"). */
  isNativeDialogSupported(): Promise<boolean>;
  /**
   * Asks the platform to show its review sheet ("launchNativeReviewDialog"). Whether the sheet
   * appears is the system's decision, and nothing tells the app; in a browser it does nothing.
   */
  launchNativeReviewDialog(): Promise<void>;
  /**
   * Opens the app's page in the store ("launchStore"). Without a target, or with an empty
   * `appId`, there is no page to open and it answers 'notOpened'.
   */
  launchStore(target?: StoreTarget): Promise<StoreLaunchResult>;
}

/** The store the page lives in: Google Play for Android, the App Store for iOS. */
export type StoreKind = 'android' | 'ios';

/**
 * The addresses of an app's store page, best first: the store app's own scheme (a device
 * hands it to the store app), then the web page (any browser opens it).
 */
export function storePageUrls(store: StoreKind, appId: string): { app: string; web: string } {
  const id = encodeURIComponent(appId);
  return store === 'android'
    ? { app: `market://details?id=${id}`, web: `https://play.google.com/store/apps/details?id=${id}` }
    : { app: `itms-apps://itunes.apple.com/app/id${id}`, web: `https://apps.apple.com/app/id${id}` };
}
