/*
 * Follows a store page from its address to the launcher, and the review request to the plugin.
 * MemoryUrlLauncher records each address in `openCalls`, which lets the tests check the order of
 * attempts as well as the answer: the native review tries the store app's scheme before the web
 * page, the web one tries the web page alone. Refusals by the plugin or the launcher must come
 * back as ordinary results, since the StoreReview contract says no call rejects.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { storePageUrls } from './store-review';
import { createNativeStoreReview } from './store-review.native';
import { createWebStoreReview } from './store-review.web';
import { MemoryUrlLauncher } from '../../testing/platform/url-launcher.memory';
import { createWebUrlLauncher } from '../url-launcher/url-launcher.web';

describe('storePageUrls', () => {
  // The third id shows why `storePageUrls` encodes: a raw 'a&b=c' would end the `id` parameter at
  // 'a' and add a second one, whereas a%26b%3Dc stays one value.
  it.each([
    [
      'android',
      'com.example.walls',
      'market://details?id=com.example.walls',
      'https://play.google.com/store/apps/details?id=com.example.walls',
    ],
    [
      'ios',
      '123456789',
      'itms-apps://itunes.apple.com/app/id123456789',
      'https://apps.apple.com/app/id123456789',
    ],
    [
      'android',
      'a&b=c',
      'market://details?id=a%26b%3Dc',
      'https://play.google.com/store/apps/details?id=a%26b%3Dc',
    ],
  ] as const)('for %s and %j', (store, appId, app, web) => {
    expect(storePageUrls(store, appId)).toEqual({ app, web });
  });
});

describe('native store review', () => {
  // `opened` answers for each address separately, so a test can refuse the store app's scheme and
  // still accept the web page. Passing undefined for it keeps the default that accepts everything.
  const create = (opened: (url: string) => boolean = () => true, available = true) => {
    const urlLauncher = new MemoryUrlLauncher();
    urlLauncher.openAnswer = opened;
    const plugin = { requestReview: vi.fn(async () => {}) };
    const review = createNativeStoreReview({
      store: 'android',
      urlLauncher,
      plugin: capacitorPluginProxy<Pick<InAppReviewPlugin, 'requestReview'>>('InAppReview', plugin),
      pluginAvailable: () => available,
    });
    return { review, urlLauncher, plugin };
  };

  it.each([true, false])('answers native support %s as the shell carries the plugin', async (available) => {
    expect(await create(undefined, available).review.isNativeDialogSupported()).toBe(available);
  });

  it('asks the plugin for the review sheet and swallows its refusal', async () => {
    const { review, plugin } = create();
    plugin.requestReview.mockRejectedValueOnce(new Error('Request review task Failed'));
    await expect(review.launchNativeReviewDialog()).resolves.toBeUndefined();
    expect(plugin.requestReview).toHaveBeenCalledOnce();
  });

  it.each([
    ['the store app takes it', () => true, ['market://details?id=a.b.c'], 'opened'],
    [
      'only a browser takes it',
      (url: string) => url.startsWith('https:'),
      ['market://details?id=a.b.c', 'https://play.google.com/store/apps/details?id=a.b.c'],
      'opened',
    ],
    [
      'nothing takes it',
      () => false,
      ['market://details?id=a.b.c', 'https://play.google.com/store/apps/details?id=a.b.c'],
      'notOpened',
    ],
  ])('opens the store page when %s', async (_, opened, urls, result) => {
    const { review, urlLauncher } = create(opened);
    expect(await review.launchStore({ appId: 'a.b.c' })).toBe(result);
    expect(urlLauncher.openCalls.map((c) => c.url)).toEqual(urls);
  });

  it.each([undefined, { appId: '' }])('has no page to open for %j', async (target) => {
    const { review, urlLauncher } = create();
    expect(await review.launchStore(target)).toBe('notOpened');
    expect(urlLauncher.openCalls).toEqual([]);
  });
});

describe('web store review', () => {
  it('has no review sheet of its own', async () => {
    const review = createWebStoreReview('ios', new MemoryUrlLauncher());
    expect(await review.isNativeDialogSupported()).toBe(false);
    await expect(review.launchNativeReviewDialog()).resolves.toBeUndefined();
  });

  it('opens the store web page of the platform it plays in a new tab', async () => {
    // `window.open` returns null when given 'noopener', even if the tab opened, so the launcher
    // must not read null as a failure.
    const open = vi.fn(() => null);
    const review = createWebStoreReview('android', createWebUrlLauncher({ open }));
    expect(await review.launchStore({ appId: 'a.b.c' })).toBe('opened');
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=a.b.c',
      '_blank',
      'noopener',
    );
  });

  // The first row has a usable id, so only the name 'web' stops it; the others lack an id or a
  // target.
  it.each([
    ['web', { appId: 'a.b.c' }],
    ['web', undefined],
    ['ios', { appId: '' }],
    ['android', undefined],
  ] as const)('on %s opens nothing for %j', async (name, target) => {
    const urlLauncher = new MemoryUrlLauncher();
    expect(await createWebStoreReview(name, urlLauncher).launchStore(target)).toBe('notOpened');
    expect(urlLauncher.openCalls).toEqual([]);
  });
});
