/*
 * Runs `savePicture` and its holder `SavePictureCubit` against in-memory assets and an in-memory
 * photo library. The first group follows the bytes from the asset store through the check for
 * damage to the library, and looks at the outcome and at what was logged. The second group covers
 * what the holder adds: one save at a time, a busy state around it, and cancelling.
 */
import { smallJpeg } from '../testing/picture-bytes';
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryPicture } from '../definition/definition';
import { MemoryAssetStore } from '../testing/platform/assets.memory';
import { MemoryPhotoLibrary } from '../testing/platform/photo-library.memory';
import type { SavedPicture } from '../platform/photo-library/photo-library';
import {
  PICTURE_SAVE_IDLE,
  PICTURE_SAVING,
  SAVE_DENIED_TEXT,
  SAVE_FAILED_TEXT,
  SavePictureCubit,
  savePicture,
  savedText,
  type PictureSaveState,
} from './save-picture';

const picture: GalleryPicture = {
  id: 'file_1700000000001',
  image: 'downloaded_assets/photogallery_1700000000_00000000aa/file_1700000000001.png',
  title: 'Dusk',
  secondaryText: '',
  fileName: 'Dusk.png',
};
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Lays out one PNG chunk: a 4-byte big-endian length, a 4-byte type, the data, then 4 bytes for
 * the checksum, hence 12 more than the data. The checksum stays zero, so these bytes suit only a
 * check that does not compare it. The 13 bytes of `ihdr` give a chunk of 25.
 */
const chunk = (type: string, data: Uint8Array) => {
  const out = new Uint8Array(12 + data.length);
  new DataView(out.buffer).setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  return out;
};
const ihdr = Uint8Array.of(0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0);
/**
 * The smallest set of chunks that passes for a whole picture here; the order matters, with IHDR
 * first and IEND last.
 */
const BYTES = new Uint8Array([
  ...SIGNATURE,
  ...chunk('IHDR', ihdr),
  ...chunk('IDAT', new Uint8Array(deflateSync(Uint8Array.of(0, 1, 2, 3, 4)))),
  ...chunk('IEND', new Uint8Array(0)),
]);
const JPEG = smallJpeg(16, 16);

/**
 * Each call builds fresh stores and an empty log, so a test may break its own without touching
 * another's.
 */
function setUp() {
  const assets = new MemoryAssetStore([[picture.image, BYTES]]);
  const photoLibrary = new MemoryPhotoLibrary();
  const lines: string[] = [];
  // Arguments are joined into one string, so an error logged as a separate argument can still be
  // found by its message.
  const deps = { assets, photoLibrary, album: 'Lumina', log: (...a: unknown[]) => lines.push(a.join(' ')) };
  const save = () => savePicture(deps, picture);
  return { assets, photoLibrary, lines, save, deps };
}

// The test DOM's createImageBitmap decodes nothing: the check falls back to what the bytes say
// of themselves, as on a platform with no decoder; real decoding is for the browser tests.
beforeEach(() => vi.stubGlobal('createImageBitmap', undefined));
afterEach(() => vi.unstubAllGlobals());

describe('saving a picture', () => {
  it("hands the packaged original's bytes over under the picture's file name, into the app's album", async () => {
    const { photoLibrary, save } = setUp();
    expect(await save()).toEqual({ kind: 'PictureSaved', where: { kind: 'album', album: 'Lumina' } });
    expect(photoLibrary.saved).toEqual([
      { bytes: BYTES, fileName: 'Dusk.png', id: picture.id, album: 'Lumina' },
    ]);
  });

  // One set-up runs through all three saves, so `lines` adds up across them.
  it('tells a refused permission from a failure, and logs only the failure', async () => {
    const { photoLibrary, assets, lines, save } = setUp();
    photoLibrary.fail = 'denied';
    expect(await save()).toEqual({ kind: 'PictureSaveDenied' });
    expect(lines).toEqual([]);
    photoLibrary.fail = new Error('disk full');
    expect(await save()).toEqual({ kind: 'PictureSaveFailed' });
    // Cleared so that the next failure can come only from the missing asset, not from the library.
    photoLibrary.fail = undefined;
    assets.files.clear();
    expect(await save()).toEqual({ kind: 'PictureSaveFailed' });
    // One line each for the full disk and the missing asset; the refused permission added none.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('disk full');
  });

  // The last case drops 6 bytes of the 12-byte IEND chunk, so everything before it is whole and
  // only the end of the file gives the damage away.
  it.each([
    ['empty', new Uint8Array(0)],
    ["a host's error page", new TextEncoder().encode('<!doctype html><title>Not found</title>')],
    ['a broken PNG', Uint8Array.of(...SIGNATURE, 1, 2, 3)],
    ['a PNG cut off', BYTES.slice(0, BYTES.length - 6)],
  ])('saves nothing and fails when the original is %s', async (_, damaged) => {
    const { assets, photoLibrary, lines, save } = setUp();
    assets.put(picture.image, damaged);
    expect(await save()).toEqual({ kind: 'PictureSaveFailed' });
    // The bytes must be checked before the library is called, or a damaged file would already be
    // among the user's pictures.
    expect(photoLibrary.saved).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  // A browser draws a picture whatever its name says, so the save takes it too.
  it("saves a whole JPEG under a PNG's name", async () => {
    // Only the bytes change: the picture still carries its `.png` path and file name.
    const { assets, photoLibrary, save } = setUp();
    assets.put(picture.image, JPEG);
    expect((await save()).kind).toBe('PictureSaved');
    expect(photoLibrary.saved).toHaveLength(1);
  });

  it.each<[SavedPicture, string]>([
    [{ kind: 'album', album: 'Lumina' }, 'Picture saved to the album "Lumina"'],
    [{ kind: 'library' }, 'Picture saved to Photos'],
    [{ kind: 'download', fileName: 'Dusk.png' }, 'Picture downloaded as "Dusk.png"'],
  ])('says where the picture went: %j', (where, text) => {
    expect(savedText(where)).toBe(text);
    // A success must never read like a refusal or a failure.
    expect([SAVE_DENIED_TEXT, SAVE_FAILED_TEXT]).not.toContain(text);
  });
});

describe('the save holder', () => {
  it('is busy while a save is on its way, and a second press then saves nothing more', async () => {
    const { photoLibrary, deps } = setUp();
    const cubit = new SavePictureCubit(deps);
    const states: PictureSaveState[] = [];
    // Subscribed before the first save, so the list holds every change that the saves make.
    cubit.store.subscribe((s) => states.push(s));
    // Not awaited, so the second press arrives while this save is still under way.
    const first = cubit.save(picture);
    expect(await cubit.save(picture)).toBeUndefined();
    expect(await first).toEqual({ kind: 'PictureSaved', where: { kind: 'album', album: 'Lumina' } });
    // Just one busy and one idle: the second press answered `undefined` without touching the
    // state.
    expect(states).toEqual([PICTURE_SAVING, PICTURE_SAVE_IDLE]);
    // A refusal after a finished save shows that the holder takes a new save once idle, and goes
    // back to idle when one does not succeed.
    photoLibrary.fail = 'denied';
    expect(await cubit.save(picture)).toEqual({ kind: 'PictureSaveDenied' });
    expect(photoLibrary.saved).toHaveLength(2);
    expect(cubit.store.getState()).toBe(PICTURE_SAVE_IDLE);
  });

  it('ends a save that waits on its download when cancelled, its download stopped, nothing saved', async () => {
    const { photoLibrary, deps } = setUp();
    const stopped: unknown[] = [];
    // A store whose read never finishes by itself: it settles only when the signal it was given
    // aborts. The save can therefore end only if the holder's cancel reaches the read through that
    // signal.
    const trickling = {
      ...deps.assets,
      // Spreading copies an object's own properties but not methods on its class, so `url` and
      // `picture` are passed on explicitly, still tied to the real store.
      url: (path: string) => deps.assets.url(path),
      picture: deps.assets.picture.bind(deps.assets),
      read: (_path: string, options?: { signal?: AbortSignal }) =>
        new Promise<Uint8Array>((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () => {
            stopped.push(options.signal?.reason);
            reject(options.signal?.reason);
          }),
        ),
    };
    const cubit = new SavePictureCubit({ ...deps, assets: trickling });
    const saving = cubit.save(picture);
    // Read without awaiting anything, so the holder must turn busy within the call to `save`
    // itself.
    expect(cubit.store.getState()).toBe(PICTURE_SAVING);
    cubit.cancel();
    // The read rejects here just as a failed download would, yet the outcome must be its own kind,
    // not `PictureSaveFailed`.
    expect(await saving).toEqual({ kind: 'PictureSaveCancelled' });
    expect(stopped).toHaveLength(1);
    expect(photoLibrary.saved).toEqual([]);
    expect(cubit.store.getState()).toBe(PICTURE_SAVE_IDLE);
  });
});
