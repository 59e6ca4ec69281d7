/*
 * Checks the browser launcher over a fake window, so the address each link leads to is compared
 * without any navigation. One table holds links that open, and the other holds links that
 * `webAddressFor`, `canOpen` and `open` must all turn down.
 */
import { describe, expect, it } from 'vitest';
import { createWebUrlLauncher, webAddressFor } from './url-launcher.web';

describe('the browser URL launcher', () => {
  it.each([
    ['https://developer.example.com/apps', 'https://developer.example.com/apps'],
    [
      'market://details?id=com.example.walls',
      'https://play.google.com/store/apps/details?id=com.example.walls',
    ],
    ['market://dev?id=5700313618786177705', 'https://play.google.com/store/apps/dev?id=5700313618786177705'],
    ['market://search?q=pub:Example', 'https://play.google.com/store/search?q=pub:Example'],
    [
      'market:details?id=com.example.walls',
      'https://play.google.com/store/apps/details?id=com.example.walls',
    ],
    ['market://apps/collection?id=com.x&hl=de', 'https://play.google.com/store/apps/details?id=com.x'],
    ['market://', 'https://play.google.com/store'],
    ['itms-apps://itunes.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['itms-apps://apps.apple.com/developer/id123?mt=8', 'https://apps.apple.com/developer/id123?mt=8'],
  ])('opens %s as %s, in a new context without a handle back', async (url, opened) => {
    const calls: unknown[][] = [];
    const launcher = createWebUrlLauncher({ open: (...args: unknown[]) => (calls.push(args), null) });
    expect(await launcher.canOpen(url)).toBe(true);
    expect(await launcher.open(url, { isWebAddress: false })).toBe(true);
    expect(calls).toEqual([[opened, '_blank', 'noopener']]);
  });

  it.each(['mailto:someone@example.com', 'intent://scan/#Intent;end', 'not an address'])(
    'cannot open %s, and says so without navigating',
    async (url) => {
      // This `open` returns a rejected promise rather than throwing, and the launcher does not
      // await it, so a call would still answer true; the false below shows none was made.
      const launcher = createWebUrlLauncher({ open: () => Promise.reject(new Error('opened')) as never });
      expect(webAddressFor(url)).toBeUndefined();
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.open(url, { isWebAddress: false })).toBe(false);
    },
  );
});
