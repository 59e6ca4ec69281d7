/*
 * Builds the viewer's three cubits from the app's platform services and closes them again as one
 * set. The cutting function given to the wallpaper cubit is the one part with logic of its own: it
 * accepts either the original's bytes or a pyramid of tiles and answers PNG bytes both ways.
 */
import type { AppServicesContext } from '../core/app-context';
import { readingWholePictures } from './crop-check';
import { SavePictureCubit } from './save-picture';
import type { WallpaperCubits } from './use-wallpaper-notices';
import { SetWallpaperCubit, WallpaperCubit } from './wallpaper-state';

/** The viewer page's state holders: created with the page and closed with it. */
export interface ViewerHolders extends WallpaperCubits {
  readonly save: SavePictureCubit;
}

export function createViewerHolders({ platform, config }: AppServicesContext): ViewerHolders {
  const debug = (...args: unknown[]) => platform.logs.debug(...args);
  return {
    wallpaper: new WallpaperCubit({
      assets: readingWholePictures(platform.assets),
      files: platform.files,
      debug,
      crop: async (source, rect) => {
        // The cropping code is loaded only when a cut is asked for; a failed import rejects this
        // promise just as a failed cut does.
        const { cropToPng, cropPyramidToPng } = await import('./crop-image');
        const cut = source instanceof Uint8Array ? cropToPng(source, rect) : cropPyramidToPng(source, rect);
        return (await cut).png;
      },
    }),
    setWallpaper: new SetWallpaperCubit(platform.wallpaper, debug),
    save: new SavePictureCubit({
      assets: platform.assets,
      photoLibrary: platform.photoLibrary,
      album: config.appName,
      log: (...args) => platform.logs.console(...args),
    }),
  };
}

export function closeViewerHolders(holders: ViewerHolders): void {
  holders.wallpaper.close();
  holders.setWallpaper.close();
  holders.save.close();
}
