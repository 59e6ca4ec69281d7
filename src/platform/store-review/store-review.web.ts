import type { PlatformName } from '../platform-contract';
import type { StoreReview } from './store-review';
import { storePageUrls } from './store-review';
import type { UrlLauncher } from '../url-launcher/url-launcher';

/**
 * A browser has no review request of its own. The store page is the web page of the store of the
 * platform the browser plays (`?platform=android|ios`), opened in a new tab; playing neither,
 * there is no store.
 */
export function createWebStoreReview(name: PlatformName, urlLauncher: UrlLauncher): StoreReview {
  return {
    isNativeDialogSupported: async () => false,
    launchNativeReviewDialog: async () => {},
    async launchStore(target) {
      if (name === 'web' || !target || target.appId === '') return 'notOpened';
      const opened = await urlLauncher.open(storePageUrls(name, target.appId).web, { isWebAddress: true });
      return opened ? 'opened' : 'notOpened';
    },
  };
}
