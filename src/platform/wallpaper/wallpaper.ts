/** The wallpaper location code for the home screen. */
export const WALLPAPER_HOME_SCREEN = 1;
/** The wallpaper location code for the lock screen. */
export const WALLPAPER_LOCK_SCREEN = 2;

/**
 * The system wallpaper. Unavailable on iOS, which lets no app set it: the app never calls it
 * there. In a browser the picture is offered as a download instead.
 */
export interface WallpaperService {
  /**
   * Whether the app offers to set a wallpaper here: false on iOS (and in a browser playing iOS),
   * true where the call works or falls back to a download.
   */
  readonly canSetWallpaper: boolean;
  /**
   * Makes the picture in the file at `filePath` (a path or a `file://` address) the wallpaper of
   * `wallpaperLocation`: 1 the home screen, 2 the lock screen. Answers the platform's integer
   * (on Android the wallpaper's id, 0 when the system refused) or nothing; rejects with an Error
   * when the file cannot be read, the location is neither code, or the platform fails.
   */
  setWallpaperFromFile(filePath: string, wallpaperLocation: number): Promise<number | undefined>;
}
