/*
 * Runs the native photo library against an in-memory media plugin and temporary files, and the web
 * one against a fake document and URL. The native tests follow a save from the temporary file to
 * the plugin call, including finding or making the album, telling errors apart and loading the
 * plugin again. The native suite's first tests share one mutable plugin state, which is reset
 * before each of them. The closing table covers the file name cleaning that both libraries use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../testing/platform/temporary-files.memory';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { PhotoLibraryDeniedError, plainFileName } from './photo-library';
import { createNativePhotoLibrary, type NativeMediaPlugin } from './photo-library.native';
import { createWebPhotoLibrary } from './photo-library.web';

/**
 * The media plugin as the Android side answers: albums are folders under the app's media path.
 * The module hands it over as Capacitor's proxy, as the shell does.
 */
const media = vi.hoisted(() => {
  const ROOT = '/storage/emulated/0/Android/media/com.example.app';
  // Kept in an object so that a test can swap `albums` or `savePhoto` while the mocked module
  // keeps the same plugin.
  const state = { albums: [] as { name: string; identifier: string }[], savePhoto: vi.fn() };
  return {
    ROOT,
    state,
    Media: {
      getAlbumsPath: async () => ({ path: ROOT }),
      // Returns a copy, so an album made later shows up only in a new lookup, not in a list
      // already handed out.
      getAlbums: async () => ({ albums: [...state.albums] }),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        if (state.albums.some((a) => a.name === name)) throw new Error('Album already exists');
        state.albums.push({ name, identifier: `${ROOT}/${name}` });
      }),
      // Reads `state.savePhoto` at call time; passing the function itself would pin the first mock
      // and ignore the ones tests install later.
      savePhoto: (options: unknown) => state.savePhoto(options) as Promise<unknown>,
    },
  };
});
vi.mock('@capacitor-community/media', async () => {
  // Vitest hoists this mock above the static imports, so the factory imports the helper itself
  // instead of using the binding at the top.
  const { capacitorPluginProxy } = await import('../../testing/platform/capacitor-plugin-proxy');
  return { Media: capacitorPluginProxy('Media', media.Media) };
});

/**
 * The album name holds a colon on purpose: it becomes a space, the two spaces collapse into one,
 * and 'My: App' ends up as 'My App'.
 */
const request = {
  bytes: Uint8Array.of(1, 2, 3),
  fileName: 'Blue hour.jpg',
  id: 'file_1700000000001',
  album: 'My: App',
};

describe('the native photo library', () => {
  beforeEach(() => {
    media.state.albums = [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }];
    media.state.savePhoto = vi.fn(async () => ({}));
    // Clears only the recorded calls and keeps the implementation that adds albums to the state.
    media.Media.createAlbum.mockClear();
  });

  it("on Android saves the file into the app's album, made on the first save and found after", async () => {
    const files = new MemoryFiles();
    const library = createNativePhotoLibrary('android', files);
    expect(await library.savePicture(request)).toEqual({ kind: 'album', album: 'My App' });
    expect(await library.savePicture(request)).toEqual({ kind: 'album', album: 'My App' });
    // The second save must match the album by name and by its path under ROOT, so no second
    // creation is tried.
    expect(media.Media.createAlbum).toHaveBeenCalledTimes(1);
    const [path] = [...files.files.keys()];
    expect(files.files.get(path!)).toEqual(request.bytes);
    // The last dot of 'Blue hour.jpg' is at index 9, so the name passed on is 'Blue hour' plus a
    // space and the id.
    expect(media.state.savePhoto).toHaveBeenCalledWith({
      path,
      albumIdentifier: `${media.ROOT}/My App`,
      fileName: 'Blue hour file_1700000000001',
    });
  });

  it('on iOS adds the picture to the library without an album', async () => {
    const library = createNativePhotoLibrary('ios', new MemoryFiles());
    expect(await library.savePicture(request)).toEqual({ kind: 'library' });
    expect(media.state.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(/Blue hour\.jpg$/) });
    expect(media.Media.createAlbum).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('on %s tells a refused permission from a failure', async (shell) => {
    const library = createNativePhotoLibrary(shell, new MemoryFiles());
    // The `code` property decides, not the message: 'accessDenied' is wrapped in the library's own
    // error, while any other code is rethrown as it came.
    media.state.savePhoto = vi.fn(async () => {
      throw Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
    });
    await expect(library.savePicture(request)).rejects.toBeInstanceOf(PhotoLibraryDeniedError);
    media.state.savePhoto = vi.fn(async () => {
      throw Object.assign(new Error('Unable to save image to album'), { code: 'filesystemError' });
    });
    await expect(library.savePicture(request)).rejects.toThrow('Unable to save image to album');
  });

  // 'Sunset' has no dot and stays whole; 'Blue.hour.png' is cut at its last dot only, which keeps
  // 'Blue.hour'.
  it.each([
    ['Sunset', 'Sunset file_1'],
    ['Blue.hour.png', 'Blue.hour file_1'],
  ])('on Android names the copy of %j %j, the plugin adding the extension', async (fileName, saved) => {
    await createNativePhotoLibrary('android', new MemoryFiles()).savePicture({
      ...request,
      fileName,
      id: 'file_1',
    });
    expect(media.state.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ fileName: saved }));
  });

  it.each([
    ['another save made it meanwhile, saves into it', true, { kind: 'album', album: 'My App' }],
    ['it is still missing, fails', false, undefined],
  ])('on Android, when the album cannot be made and %s', async (_case, madeMeanwhile, result) => {
    // The creation rejects in both rows and that rejection is swallowed; the second lookup alone
    // decides whether the save goes on.
    media.Media.createAlbum.mockImplementationOnce(async () => {
      if (madeMeanwhile) media.state.albums.push({ name: 'My App', identifier: `${media.ROOT}/My App` });
      throw new Error('Album already exists');
    });
    const saving = createNativePhotoLibrary('android', new MemoryFiles()).savePicture(request);
    if (result) await expect(saving).resolves.toEqual(result);
    else await expect(saving).rejects.toThrow('The album "My App" cannot be made');
  });

  it('loads the plugin again for the next save when its module failed to arrive', async () => {
    // `savePhoto` is enough here, because the iOS path calls none of the album methods.
    const plugin = capacitorPluginProxy<NativeMediaPlugin>('Media', { savePhoto: async () => ({}) });
    const loadPlugin = vi
      .fn<() => Promise<{ plugin: NativeMediaPlugin }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ plugin });
    const library = createNativePhotoLibrary('ios', new MemoryFiles(), loadPlugin);
    await expect(library.savePicture(request)).rejects.toThrow('Failed to fetch');
    await expect(library.savePicture(request)).resolves.toEqual({ kind: 'library' });
    await library.savePicture(request);
    // One failed load and one good one make two; the third save reuses the plugin already loaded.
    expect(loadPlugin).toHaveBeenCalledTimes(2);
  });
});

describe('the web photo library', () => {
  it('downloads the bytes as they are, under the picture file name', async () => {
    const downloads: File[] = [];
    const doc = {
      body: { append: () => {} },
      createElement: () => ({ click: () => {}, remove: () => {} }),
    } as unknown as Document;
    // The object URL step is where the finished File can be caught, so the fake keeps it there and
    // returns a placeholder address.
    const library = createWebPhotoLibrary({
      document: doc,
      URL: { createObjectURL: (f) => (downloads.push(f as File), 'blob:x'), revokeObjectURL: () => {} },
    });
    expect(await library.savePicture(request)).toEqual({ kind: 'download', fileName: 'Blue hour.jpg' });
    // The request carries no media type, so 'image/jpeg' has to come from the .jpg ending.
    expect([downloads[0]!.name, downloads[0]!.type]).toEqual(['Blue hour.jpg', 'image/jpeg']);
    expect(new Uint8Array(await downloads[0]!.arrayBuffer())).toEqual(request.bytes);
  });
});

// Forbidden characters turn into spaces and only the ends are trimmed, so the question mark leaves
// a space before '.png'. Leading dots go, and a name of blanks alone becomes empty and takes the
// fallback.
it.each([
  ['Blue hour.jpg', 'Blue hour.jpg'],
  ['a/b\\c:d*e?.png', 'a b c d e .png'],
  ['..hidden.jpg', 'hidden.jpg'],
  ['  ', 'picture'],
])('a file name keeps to what file systems take: %j', (name, plain) => {
  expect(plainFileName(name, 'picture')).toBe(plain);
});
