/** A screen whose wallpaper can be set; one screen per call. */
export type WallpaperScreen = 'homeScreen' | 'lockScreen';

export interface SetWallpaperOptions {
  /** The picture's file: a path or a `file://` address. */
  readonly path: string;
  readonly screen: WallpaperScreen;
}

/**
 * What became of the picture: the system's wallpaper, or (in a browser, which has none) a file
 * the user downloaded, named so that the app can say where the picture went.
 */
export type WallpaperApplied =
  { readonly kind: 'set' } | { readonly kind: 'savedAsFile'; readonly fileName: string };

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
   * Makes the picture in the file at `path` the wallpaper of `screen`. Resolves once it is set
   * (or, in a browser, saved as a file);
   * rejects with an Error when the file cannot be read, the system refuses, or the platform fails,
   * and with an `UnavailableError` where `canSetWallpaper` is false.
   */
  setWallpaper(options: SetWallpaperOptions): Promise<WallpaperApplied>;
}
