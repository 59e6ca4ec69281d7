import type { WebFiles } from '../temporary-files/temporary-files.web';
import { downloadFile } from '../download.web';
import { WALLPAPER_HOME_SCREEN, WALLPAPER_LOCK_SCREEN, type WallpaperService } from './wallpaper';

const DOWNLOAD_NAMES: Readonly<Record<number, string>> = {
  [WALLPAPER_HOME_SCREEN]: 'wallpaper-home.png',
  [WALLPAPER_LOCK_SCREEN]: 'wallpaper-lock.png',
};

export interface WebWallpaperEnvironment {
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

export interface WebWallpaperOptions {
  /** False when the browser plays iOS, which offers no wallpaper. */
  readonly canSetWallpaper?: boolean;
  readonly env?: WebWallpaperEnvironment;
}

/**
 * A browser has no wallpaper API: the picture is handed to the user as a download named after
 * the location, read from the in-memory files of the web build, and the call answers 1.
 */
export function createWebWallpaperService(
  files: WebFiles,
  { canSetWallpaper = true, env = { document, URL } }: WebWallpaperOptions = {},
): WallpaperService {
  return {
    canSetWallpaper,
    async setWallpaperFromFile(filePath, wallpaperLocation) {
      const name = DOWNLOAD_NAMES[wallpaperLocation];
      if (name === undefined) throw new Error(`Unknown wallpaper location: ${wallpaperLocation}`);
      const bytes = files.files.get(filePath);
      if (!bytes) throw new Error(`No file at ${filePath}`);
      downloadFile(new File([bytes as BlobPart], name, { type: 'image/png' }), env);
      return 1;
    },
  };
}
