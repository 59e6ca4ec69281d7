import { registerPlugin } from '@capacitor/core';
import { UnavailableError } from '../errors';
import type { WallpaperScreen, WallpaperService } from './wallpaper';

/** Our own Android plugin (plugins/wallpaper); there is no iOS side. */
export interface WallpaperPlugin {
  setWallpaperFromFile(options: {
    filePath: string;
    wallpaperLocation: number;
  }): Promise<{ result?: number }>;
}

const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

/** The plugin's location codes. */
const LOCATION_CODES: Readonly<Record<WallpaperScreen, number>> = { homeScreen: 1, lockScreen: 2 };

export function createNativeWallpaperService(
  shell: 'android' | 'ios',
  plugin: WallpaperPlugin = Wallpaper,
): WallpaperService {
  return {
    canSetWallpaper: shell === 'android',
    async setWallpaper({ path, screen }) {
      if (shell !== 'android') throw new UnavailableError('iOS lets no app set the wallpaper');
      const wallpaperLocation = LOCATION_CODES[screen];
      if (wallpaperLocation === undefined) throw new Error(`Unknown wallpaper screen: ${String(screen)}`);
      const { result } = await plugin.setWallpaperFromFile({ filePath: path, wallpaperLocation });
      // The plugin answers the wallpaper's id, 0 when the system refused. Anything but an integer
      // crossing the bridge is no answer at all, which counts as done.
      if (Number.isInteger(result) && result! <= 0) {
        throw new Error(`The system refused the wallpaper (answer ${result})`);
      }
      return { kind: 'set' };
    },
  };
}
