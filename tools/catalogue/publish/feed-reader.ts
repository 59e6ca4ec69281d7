/**
 * The app's own reader of a feed, which publish runs in Node through Vite's module runner: a feed
 * goes out only if an app would take it.
 */
import { FeedRefusedError, readFeed } from '../../../src/feed/published-feed';
import { unknownFontFamily } from '../../../src/platform/fonts/fonts';
import { BUNDLED_FONT_FAMILIES } from '../../checks/definition-checks';

export { FeedRefusedError };

const fonts = {
  assertKnown(family: string) {
    if (!BUNDLED_FONT_FAMILIES.includes(family)) throw unknownFontFamily(family);
  },
};

/**
 * Reads `feed` as an app packaged with the definition `packaged` would, but with none of the
 * catalogue's files: every picture the feed's screens name must come from the feed itself.
 * Throws `FeedRefusedError`, its message naming the field, when the app would refuse it.
 */
export function readPublishedFeed(feed: unknown, packaged: unknown): void {
  readFeed(feed, { packaged, feedUrl: 'https://feed.invalid/feed.json', packagedFile: () => false, fonts });
}
