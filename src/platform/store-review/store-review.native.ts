import { Capacitor } from '@capacitor/core';
import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { StoreKind, StoreReview } from './store-review';
import { storePageUrls } from './store-review';
import type { UrlLauncher } from '../url-launcher/url-launcher';

export interface NativeStoreReviewOptions {
  readonly store: StoreKind;
  readonly urlLauncher: UrlLauncher;
  readonly plugin?: Pick<InAppReviewPlugin, 'requestReview'>;
  /** Whether the shell carries the review plugin; asked on every question. */
  readonly pluginAvailable?: () => boolean;
}

/**
 * The review request of @capacitor-community/in-app-review (Play in-app review on Android,
 * StoreKit on iOS) and the store page through the URL launcher. The plugin has no call for the
 * store page, so the page opens by its address: the store app's scheme first, so the store app
 * takes it, then the web page for a device without the store app.
 */
export function createNativeStoreReview({
  store,
  urlLauncher,
  plugin = InAppReview,
  pluginAvailable = () => Capacitor.isPluginAvailable('InAppReview'),
}: NativeStoreReviewOptions): StoreReview {
  return {
    // Every iOS that Capacitor 8 runs on has StoreKit's request, so the plugin being built into
    // the shell is the whole question.
    isNativeDialogSupported: async () => pluginAvailable(),
    async launchNativeReviewDialog() {
      try {
        await plugin.requestReview();
      } catch {
        // Android rejects without the Play Store; the user sees nothing either way.
      }
    },
    async launchStore(target) {
      if (!target || target.appId === '') return 'notOpened';
      const urls = storePageUrls(store, target.appId);
      if (await urlLauncher.open(urls.app, { isWebAddress: false })) return 'opened';
      return (await urlLauncher.open(urls.web, { isWebAddress: true })) ? 'opened' : 'notOpened';
    },
  };
}
