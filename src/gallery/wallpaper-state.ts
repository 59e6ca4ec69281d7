import { StateHolder } from '../core/state-holder';
import type { AssetStore } from '../platform/assets/assets';
import { SocketError } from '../platform/errors';
import { errorText } from '../platform/log/log';
import type { TemporaryFiles } from '../platform/temporary-files/temporary-files';
import type { WallpaperService } from '../platform/wallpaper/wallpaper';

export class WallpaperIdle {}
export class WallpaperBusy {}
export class WallpaperCropping {
  constructor(readonly bytes: Uint8Array) {}
}
export class WallpaperCropped {
  constructor(readonly file: string) {}
}
export class WallpaperFailed {
  constructor(readonly message: string) {}
}
export type WallpaperState =
  WallpaperIdle | WallpaperBusy | WallpaperCropping | WallpaperCropped | WallpaperFailed;

export const DOWNLOAD_FAILED = new WallpaperFailed(
  'Could not download the wallpaper. Please, check the internet connection.',
);
export const PREPARE_FAILED = new WallpaperFailed('An error has occurred while trying to set wallpaper.');

export class SetWallpaperIdle {
  static readonly instance = new SetWallpaperIdle();
  private constructor() {}
}
export class SetWallpaperInProgress {
  static readonly instance = new SetWallpaperInProgress();
  private constructor() {}
}
export class SetWallpaperDone {
  constructor(readonly message: string) {}
}
export class SetWallpaperFailed {
  constructor(readonly message: string) {}
}
export type SetWallpaperState =
  SetWallpaperIdle | SetWallpaperInProgress | SetWallpaperDone | SetWallpaperFailed;

export const WallpaperLocation = {
  homeScreen: 'homeScreen',
  lockScreen: 'lockScreen',
  both: 'both',
} as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

export const WALLPAPER_SET = 'Wallpaper set';
export const WALLPAPER_ERROR = 'There was an error.';
export const CROPPED_FILE_NAME = 'cropped_image.jpg';

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WallpaperDeps {
  readonly assets: AssetStore;
  readonly files: TemporaryFiles;
  readonly debug: (...args: unknown[]) => void;
  /** Cuts the rectangle out of the picture, away from the UI thread, as PNG bytes. */
  readonly crop: (source: Uint8Array, rect: CropRect) => Promise<Uint8Array>;
}

/** Prepares the picture for the wallpaper: reading, cropping, storing. */
export class WallpaperCubit extends StateHolder<WallpaperState> {
  constructor(private readonly deps: WallpaperDeps) {
    super(new WallpaperIdle());
  }

  async preparePicture(image: string): Promise<void> {
    this.publish(new WallpaperBusy());
    try {
      const bytes = await this.deps.assets.read(image);
      this.publish(new WallpaperCropping(bytes));
    } catch (e) {
      this.publish(
        e instanceof SocketError || (e instanceof Error && e.cause instanceof SocketError)
          ? DOWNLOAD_FAILED
          : PREPARE_FAILED,
      );
      this.deps.debug(errorText(e));
    }
  }

  /** The close button of crop mode, and the system back while it is shown. */
  cancelCropping(): void {
    this.publish(new WallpaperIdle());
  }

  /**
   * The crop view could not show the picture (its bytes do not decode): crop mode ends in the
   * flow's failure notice rather than in a blank crop area whose button cannot work. A report
   * from a crop view that is no longer current changes nothing.
   */
  cropViewFailed(error: unknown): void {
    if (!(this.state instanceof WallpaperCropping)) return;
    this.deps.debug(errorText(error));
    this.publish(PREPARE_FAILED);
  }

  /**
   * The crop button: the busy indicator replaces the crop view at once and the cut finishes in
   * the background. A failure on the way ends in the error notice, not in a busy screen forever.
   */
  async cropAndStore(source: Uint8Array, rect: CropRect): Promise<void> {
    this.publish(new WallpaperBusy());
    try {
      await this.storeCropped(await this.deps.crop(source, rect));
    } catch (e) {
      this.deps.debug(errorText(e));
      this.publish(PREPARE_FAILED);
    }
  }

  async storeCropped(png: Uint8Array): Promise<void> {
    const file = `${await this.deps.files.temporaryDirectory()}/${CROPPED_FILE_NAME}`;
    await this.deps.files.writeFile(file, png);
    this.publish(new WallpaperCropped(file));
  }
}

/** Applies the prepared picture through the wallpaper service. */
export class SetWallpaperCubit extends StateHolder<SetWallpaperState> {
  constructor(
    private readonly service: Pick<WallpaperService, 'setWallpaperFromFile'>,
    private readonly debug: (...args: unknown[]) => void,
  ) {
    super(SetWallpaperIdle.instance);
  }

  async setWallpaper(file: string, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined) return;
    this.publish(SetWallpaperInProgress.instance);
    const result = await this.apply(file, location);
    this.publish(result === WALLPAPER_ERROR ? new SetWallpaperFailed(result) : new SetWallpaperDone(result));
  }

  private async apply(file: string, location: WallpaperLocation): Promise<string> {
    const succeeded = (answer: number | undefined) => (answer ?? 1) > 0;
    try {
      switch (location) {
        case WallpaperLocation.homeScreen:
          return succeeded(await this.service.setWallpaperFromFile(file, 1))
            ? WALLPAPER_SET
            : WALLPAPER_ERROR;
        case WallpaperLocation.lockScreen:
          return succeeded(await this.service.setWallpaperFromFile(file, 2))
            ? WALLPAPER_SET
            : WALLPAPER_ERROR;
        case WallpaperLocation.both: {
          const home = await this.service.setWallpaperFromFile(file, 1);
          const lock = await this.service.setWallpaperFromFile(file, 2);
          // Both screens must have taken it: a failed home screen is not a success.
          return succeeded(home) && succeeded(lock) ? WALLPAPER_SET : WALLPAPER_ERROR;
        }
        default:
          throw new TypeError(`Unknown wallpaper location: ${String(location)}`);
      }
    } catch (e) {
      this.debug(errorText(e));
      return WALLPAPER_ERROR;
    }
  }
}
