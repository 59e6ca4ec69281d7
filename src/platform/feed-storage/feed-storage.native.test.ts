import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { createNativeFeedStorage } from './feed-storage.native';

type NativeFeedFiles = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'>;

const feed = { text: '{"pictures":[]}', etag: '"v1"' };

describe('the native feed storage', () => {
  it('writes the feed beside the file and renames it over, both in the data directory', async () => {
    const calls: unknown[] = [];
    const storage = createNativeFeedStorage(
      capacitorPluginProxy<NativeFeedFiles>('Filesystem', {
        writeFile: async (options) => (calls.push(['writeFile', options]), { uri: 'file:///data/partial' }),
        rename: async (options) => void calls.push(['rename', options]),
      }),
    );
    await storage.save(feed);
    expect(calls).toEqual([
      [
        'writeFile',
        {
          path: 'published-catalogue/last-good.partial.json',
          directory: Directory.Data,
          data: JSON.stringify(feed),
          encoding: Encoding.UTF8,
          recursive: true,
        },
      ],
      [
        'rename',
        {
          from: 'published-catalogue/last-good.partial.json',
          to: 'published-catalogue/last-good.json',
          directory: Directory.Data,
          toDirectory: Directory.Data,
        },
      ],
    ]);
  });

  it('fails the save when the file cannot be written, leaving the last good one', async () => {
    const rename = vi.fn(async () => {});
    const storage = createNativeFeedStorage(
      capacitorPluginProxy<NativeFeedFiles>('Filesystem', {
        writeFile: () => Promise.reject(new Error('No space left on device')),
        rename,
      }),
    );
    await expect(storage.save(feed)).rejects.toThrow('No space left');
    // The rename is what touches the last good file, so a failed write must end the save before
    // it.
    expect(rename).not.toHaveBeenCalled();
  });

  // The last three rows reach undefined by different ways: `{"etag":"x"}` parses but has no text,
  // `{"text":` makes JSON.parse throw, and the missing file rejects the read itself.
  it.each([
    ['the saved feed', async () => ({ data: JSON.stringify(feed) }), feed],
    ['the saved feed as a blob', async () => ({ data: new Blob([JSON.stringify(feed)]) }), feed],
    ['a file of another form', async () => ({ data: '{"etag":"x"}' }), undefined],
    ['a half-written file', async () => ({ data: '{"text":' }), undefined],
    ['no file', () => Promise.reject(new Error('File does not exist')), undefined],
  ])('loads %s as %j', async (_case, readFile, expected) => {
    const read = vi.fn(readFile);
    const storage = createNativeFeedStorage(
      capacitorPluginProxy<NativeFeedFiles>('Filesystem', { readFile: read }),
    );
    expect(await storage.load()).toEqual(expected);
    // Checked for failing reads too: a load reads the final file, not the partial one.
    expect(read).toHaveBeenCalledWith({
      path: 'published-catalogue/last-good.json',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  });
});
