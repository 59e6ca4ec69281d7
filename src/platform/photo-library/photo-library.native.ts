import type { MediaPlugin } from '@capacitor-community/media';
import { loadOnce } from '../load-once';
import type { TemporaryFiles } from '../temporary-files/temporary-files';
import { safeFileName } from '../temporary-files/temporary-files';
import { PhotoLibraryDeniedError, plainFileName, type PhotoLibrary } from './photo-library';

/** What the adapter calls of the media plugin. */
export type NativeMediaPlugin = Pick<
  MediaPlugin,
  'getAlbumsPath' | 'getAlbums' | 'createAlbum' | 'savePhoto'
>;

/**
 * Loads the plugin with its module. The plugin comes inside an object: Capacitor's plugin
 * answers every property, `then` too, so a promise resolved with the plugin itself would take it
 * for a promise and call "Media.then()" on the native side, never to settle.
 */
export type LoadMediaPlugin = () => Promise<{ readonly plugin: NativeMediaPlugin }>;

const loadMediaPlugin: LoadMediaPlugin = () =>
  import('@capacitor-community/media').then((m) => ({ plugin: m.Media }));

/** The plugin's code for a refused permission. */
const ACCESS_DENIED = 'accessDenied';

const isDenied = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === ACCESS_DENIED;

/**
 * The album of our own on Android: a folder in the app's media directory, which the phone's
 * gallery lists under the folder's name. Made on first use.
 */
async function albumIdentifier(media: NativeMediaPlugin, name: string): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const find = async () =>
    (await media.getAlbums()).albums.find((a) => a.name === name && a.identifier.startsWith(path))
      ?.identifier;
  const existing = await find();
  if (existing) return existing;
  // Another save may have made it in the meantime: "already exists" is as good as made.
  await media.createAlbum({ name }).catch(() => undefined);
  const made = await find();
  if (!made) throw new Error(`The album "${name}" cannot be made`);
  return made;
}

/**
 * The photo library through the community media plugin, which loads with the first save. The
 * bytes go through a temporary file, as the plugin copies files. On iOS the picture is added to
 * the library without an album: finding or making an album needs access to the whole library,
 * adding alone needs only the add permission.
 */
export function createNativePhotoLibrary(
  shell: 'android' | 'ios',
  files: TemporaryFiles,
  loadPlugin: LoadMediaPlugin = loadMediaPlugin,
): PhotoLibrary {
  // A module that failed to arrive is asked for again by the next save.
  const media = loadOnce(loadPlugin);
  return {
    async savePicture({ bytes, fileName, id, album }) {
      const name = plainFileName(fileName, 'picture');
      const path = `${await files.temporaryDirectory()}/${safeFileName(name)}`;
      await files.writeFile(path, bytes);
      const { plugin: m } = await media();
      try {
        if (shell === 'ios') {
          await m.savePhoto({ path });
          return { kind: 'library' };
        }
        const folder = plainFileName(album, 'Pictures');
        const dot = name.lastIndexOf('.');
        await m.savePhoto({
          path,
          albumIdentifier: await albumIdentifier(m, folder),
          // The plugin adds the extension of the file it copies, and replaces a file of the same name.
          fileName: `${dot > 0 ? name.slice(0, dot) : name} ${id}`,
        });
        return { kind: 'album', album: folder };
      } catch (e) {
        if (isDenied(e)) throw new PhotoLibraryDeniedError('Access to the photos was refused', { cause: e });
        throw e;
      }
    },
  };
}
