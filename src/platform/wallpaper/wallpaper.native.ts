import { registerPlugin } from '@capacitor/core';
import type { WallpaperService } from './wallpaper';

/** Our own Android plugin (plugins/wallpaper); there is no iOS side. */
export interface WallpaperPlugin {
  setWallpaperFromFile(options: {
    filePath: string;
    wallpaperLocation: number;
  }): Promise<{ result?: number }>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

export function createNativeWallpaperService(
  shell: 'android' | 'ios',
  plugin: WallpaperPlugin = Wallpaper,
): WallpaperService {
  return {
    canSetWallpaper: shell === 'android',
    async setWallpaperFromFile(filePath, wallpaperLocation) {
      const { result } = await plugin.setWallpaperFromFile({ filePath, wallpaperLocation });
      // Anything but an integer crossing the bridge is no answer at all.
      return Number.isInteger(result) ? result : undefined;
    },
  };
}
