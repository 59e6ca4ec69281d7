import type { WebFiles } from '../temporary-files/temporary-files.web';
import { downloadFile } from '../download.web';
import { UnavailableError } from '../errors';
import type { WallpaperScreen, WallpaperService } from './wallpaper';

const DOWNLOAD_NAMES: Readonly<Record<WallpaperScreen, string>> = {
  homeScreen: 'wallpaper-home.png',
  lockScreen: 'wallpaper-lock.png',
};

interface WebWallpaperEnvironment {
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
 * the screen, read from the in-memory files of the web build.
 */
export function createWebWallpaperService(
  files: WebFiles,
  { canSetWallpaper = true, env = { document, URL } }: WebWallpaperOptions = {},
): WallpaperService {
  return {
    canSetWallpaper,
    async setWallpaper({ path, screen }) {
      if (!canSetWallpaper) throw new UnavailableError('iOS lets no app set the wallpaper');
      const name = DOWNLOAD_NAMES[screen];
      if (name === undefined) throw new Error(`Unknown wallpaper screen: ${String(screen)}`);
      const bytes = files.files.get(path);
      if (!bytes) throw new Error(`No file at ${path}`);
      downloadFile(new File([bytes as BlobPart], name, { type: 'image/png' }), env);
      return { kind: 'savedAsFile', fileName: name };
    },
  };
}
