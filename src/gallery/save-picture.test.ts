import { describe, expect, it } from 'vitest';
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
const BYTES = Uint8Array.of(137, 80, 78, 71, 1, 2, 3);

function setUp() {
  const assets = new MemoryAssetStore([[picture.image, BYTES]]);
  const photoLibrary = new MemoryPhotoLibrary();
  const lines: string[] = [];
  const deps = { assets, photoLibrary, album: 'Lumina', log: (...a: unknown[]) => lines.push(a.join(' ')) };
  const save = () => savePicture(deps, picture);
  return { assets, photoLibrary, lines, save, deps };
}

describe('saving a picture', () => {
  it("hands the packaged original's bytes over under the picture's file name, into the app's album", async () => {
    const { photoLibrary, save } = setUp();
    expect(await save()).toEqual({ kind: 'PictureSaved', where: { kind: 'album', album: 'Lumina' } });
    expect(photoLibrary.saved).toEqual([
      { bytes: BYTES, fileName: 'Dusk.png', id: picture.id, album: 'Lumina' },
    ]);
  });

  it('tells a refused permission from a failure, and logs only the failure', async () => {
    const { photoLibrary, assets, lines, save } = setUp();
    photoLibrary.fail = 'denied';
    expect(await save()).toEqual({ kind: 'PictureSaveDenied' });
    expect(lines).toEqual([]);
    photoLibrary.fail = new Error('disk full');
    expect(await save()).toEqual({ kind: 'PictureSaveFailed' });
    photoLibrary.fail = undefined;
    assets.files.clear();
    expect(await save()).toEqual({ kind: 'PictureSaveFailed' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('disk full');
  });

  it.each<[SavedPicture, string]>([
    [{ kind: 'album', album: 'Lumina' }, 'Picture saved to the album "Lumina"'],
    [{ kind: 'library' }, 'Picture saved to Photos'],
    [{ kind: 'download', fileName: 'Dusk.png' }, 'Picture downloaded as "Dusk.png"'],
  ])('says where the picture went: %j', (where, text) => {
    expect(savedText(where)).toBe(text);
    expect([SAVE_DENIED_TEXT, SAVE_FAILED_TEXT]).not.toContain(text);
  });
});

describe('the save holder', () => {
  it('is busy while a save is on its way, and a second press then saves nothing more', async () => {
    const { photoLibrary, deps } = setUp();
    const cubit = new SavePictureCubit(deps);
    const states: PictureSaveState[] = [];
    cubit.store.subscribe((s) => states.push(s));
    const first = cubit.save(picture);
    expect(await cubit.save(picture)).toBeUndefined();
    expect(await first).toEqual({ kind: 'PictureSaved', where: { kind: 'album', album: 'Lumina' } });
    expect(states).toEqual([PICTURE_SAVING, PICTURE_SAVE_IDLE]);
    photoLibrary.fail = 'denied';
    expect(await cubit.save(picture)).toEqual({ kind: 'PictureSaveDenied' });
    expect(photoLibrary.saved).toHaveLength(2);
    expect(cubit.store.getState()).toBe(PICTURE_SAVE_IDLE);
  });
});
