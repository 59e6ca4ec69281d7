/*
 * Keeps assets in memory for tests and builds the addresses they are shown by. Each lookup logs
 * its call first and checks the path second, so a path the check throws on is still in the log.
 * Only `read` consults the stored bytes; `url` and `picture` also answer for paths never put.
 */
import {
  assertSafeAssetPath,
  assetError,
  type AssetStore,
  type PictureSource,
} from '../../platform/assets/assets';
import {
  EMPTY_RENDITIONS,
  packagedPyramid,
  renditionPath,
  renditionSrcSet,
  type RenditionKind,
  type RenditionManifest,
} from '../../platform/assets/renditions';

/**
 * Assets held in a map of path to bytes; `url` answers `mem://<path>`, copies named by
 * `renditions` answer `mem://renditions/…`. Records its calls.
 */
export class MemoryAssetStore implements AssetStore {
  readonly files = new Map<string, Uint8Array>();
  renditions: RenditionManifest = EMPTY_RENDITIONS;
  readonly urlCalls: string[] = [];
  readonly pictureCalls: { path: string; kind: RenditionKind }[] = [];
  readonly readCalls: string[] = [];

  constructor(files?: Iterable<readonly [string, Uint8Array]>) {
    if (files) for (const [path, bytes] of files) this.files.set(path, bytes);
  }

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  url(path: string): string {
    this.urlCalls.push(path);
    assertSafeAssetPath(path);
    return 'mem://' + path;
  }

  picture(path: string, kind: RenditionKind): PictureSource {
    this.pictureCalls.push({ path, kind });
    assertSafeAssetPath(path);
    const file = this.renditions.files[path];
    const srcSet = renditionSrcSet(this.renditions, path, kind, 'mem://');
    const pyramid = file && packagedPyramid(file, 'mem://');
    const size = file ? { width: file.width, height: file.height, ...(pyramid ? { pyramid } : {}) } : {};
    // Without a manifest entry, or without a set for this kind, the original is the source; a size
    // the manifest knows still goes along.
    if (!file || srcSet === undefined) return { src: 'mem://' + path, ...size };
    const widths = this.renditions.kinds[kind].widths;
    // The plain `src` takes the middle width: index 1 of three, index 2 of four.
    return {
      src: 'mem://' + renditionPath(file, kind, widths[Math.floor(widths.length / 2)]!),
      srcSet,
      ...size,
    };
  }

  async read(path: string): Promise<Uint8Array> {
    this.readCalls.push(path);
    assertSafeAssetPath(path);
    const bytes = this.files.get(path);
    if (!bytes) throw assetError(path);
    // The stored array itself, not a copy, so a caller that changes it changes later reads.
    return bytes;
  }
}
