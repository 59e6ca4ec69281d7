import { createWebShareSheet } from './share/share.web';
import { WebFiles } from './temporary-files/temporary-files.web';
import { createWebWallpaperService } from './wallpaper/wallpaper.web';

/** The browser's temporary files, share sheet and wallpaper: only the viewer uses them. */
export function createWebViewerServices(canSetWallpaper: boolean) {
  const files = new WebFiles();
  return {
    files,
    share: createWebShareSheet(files),
    wallpaper: createWebWallpaperService(files, { canSetWallpaper }),
  };
}
