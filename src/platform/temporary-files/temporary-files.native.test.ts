/*
 * Checks the native temporary files against a fake Filesystem plugin that is given only the method
 * each test needs. One side is the directory: its form, and the error when it cannot be resolved.
 * The other is the bytes, which must survive the trip through Base64 text.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { NO_TEMPORARY_DIRECTORY } from './temporary-files';
import { createNativeFiles } from './temporary-files.native';

type NativeFilesPlugin = Pick<FilesystemPlugin, 'getUri' | 'writeFile'>;

describe('native temporary files', () => {
  // Both forms must give the same result, so that a caller can add '/' and a file name without
  // doubling the slash.
  it.each(['file:///data/user/0/com.example.app/cache/', 'file:///data/user/0/com.example.app/cache'])(
    "name the app's cache directory %j without a trailing slash",
    async (uri) => {
      const getUri = vi.fn(async () => ({ uri }));
      const files = createNativeFiles(capacitorPluginProxy<NativeFilesPlugin>('Filesystem', { getUri }));
      expect(await files.temporaryDirectory()).toBe('file:///data/user/0/com.example.app/cache');
      expect(getUri).toHaveBeenCalledWith({ directory: Directory.Cache, path: '' });
    },
  );

  it("fail with the interface's message, keeping the cause, when there is no cache directory", async () => {
    const cause = new Error('Unable to resolve directory');
    const files = createNativeFiles(
      capacitorPluginProxy<NativeFilesPlugin>('Filesystem', { getUri: () => Promise.reject(cause) }),
    );
    await expect(files.temporaryDirectory()).rejects.toMatchObject({
      message: NO_TEMPORARY_DIRECTORY,
      cause,
    });
  });

  // The lengths are 0, 3 and 65541 bytes. As 31 shares no factor with 256, the first 256 bytes of
  // the long case hold each byte value once, including those above 127.
  it.each([0, 3, 0x8000 * 2 + 5])('write %i bytes to the path as Base64', async (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31) % 256);
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/a.png' }));
    const files = createNativeFiles(capacitorPluginProxy<NativeFilesPlugin>('Filesystem', { writeFile }));
    await files.writeFile('file:///cache/a.png', bytes);
    expect(writeFile).toHaveBeenCalledWith({
      path: 'file:///cache/a.png',
      data: expect.any(String),
      recursive: true,
    });
    // Decoding the text and comparing bytes proves the content whatever the length.
    const [[{ data }]] = writeFile.mock.calls as unknown as [[{ data: string }]];
    expect(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
