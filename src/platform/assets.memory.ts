/*
 * Keeps bytes in a Map that the constructor and `put` fill and `read` looks up, while `url` builds
 * its address without consulting the Map.
 */
import { assertSafeAssetPath, assetError, type AssetStore } from './assets';

/** Assets held in a map of path to bytes; `url` answers `mem://<path>`. Records its calls. */
export class MemoryAssetStore implements AssetStore {
  readonly files = new Map<string, Uint8Array>();
  readonly urlCalls: { path: string; displayWidth: number | undefined }[] = [];
  readonly readCalls: string[] = [];

  constructor(files?: Iterable<readonly [string, Uint8Array]>) {
    if (files) for (const [path, bytes] of files) this.files.set(path, bytes);
  }

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  url(path: string, displayWidth?: number): string {
    // Logged before the check, so refused paths are recorded too.
    this.urlCalls.push({ path, displayWidth });
    assertSafeAssetPath(path);
    return 'mem://' + path;
  }

  async read(path: string): Promise<Uint8Array> {
    this.readCalls.push(path);
    assertSafeAssetPath(path);
    const bytes = this.files.get(path);
    // A zero-length file is still an object, so only an absent path fails here.
    if (!bytes) throw assetError(path);
    return bytes;
  }
}
