/*
 * Keeps one feed record as JSON text in a file. Saving writes a second file and then moves it into
 * place, while loading reads only the final one and answers undefined on any failure.
 */
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FeedStorage } from './feed-storage';
import { asStoredFeed } from './stored-feed';

const FILE = 'published-catalogue/last-good.json';
const PARTIAL = 'published-catalogue/last-good.partial.json';

/** The feed in a file of the app's data directory, replaced by a rename so it is never half-written. */
export function createNativeFeedStorage(
  plugin: Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'> = Filesystem,
): FeedStorage {
  return {
    async load() {
      try {
        const { data } = await plugin.readFile({
          path: FILE,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        // A cut-off text throws in JSON.parse and lands in the catch; valid JSON of another form
        // comes back undefined from `asStoredFeed`.
        return asStoredFeed(JSON.parse(typeof data === 'string' ? data : await data.text()));
      } catch {
        return undefined;
      }
    },
    async save(feed) {
      await plugin.writeFile({
        path: PARTIAL,
        directory: Directory.Data,
        data: JSON.stringify(feed),
        encoding: Encoding.UTF8,
        recursive: true,
      });
      // Runs only after the write has resolved; a rejection of either step reaches the caller.
      await plugin.rename({
        from: PARTIAL,
        to: FILE,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },
  };
}
