import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { NO_TEMPORARY_DIRECTORY, type TemporaryFiles } from './temporary-files';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode's argument list within engine limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The app's cache directory; bytes cross the bridge as base64. */
export function createNativeFiles(
  plugin: Pick<FilesystemPlugin, 'getUri' | 'writeFile'> = Filesystem,
): TemporaryFiles {
  return {
    async temporaryDirectory() {
      try {
        const { uri } = await plugin.getUri({ directory: Directory.Cache, path: '' });
        return uri.replace(/\/$/, '');
      } catch (e) {
        throw new Error(NO_TEMPORARY_DIRECTORY, { cause: e });
      }
    },
    async writeFile(path, bytes) {
      // An absolute file URI without a directory: writeFile replaces what was there.
      await plugin.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
  };
}
