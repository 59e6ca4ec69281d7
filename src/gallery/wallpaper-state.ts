import { createStore, readOnly, type ReadableStore } from '../core/store';
import type { AssetStore } from '../platform/assets/assets';
import type { TilePyramid } from '../platform/assets/pyramid';
import { failedOnNetwork } from '../platform/errors';
import { errorText } from '../platform/log/log';
import type { TemporaryFiles } from '../platform/temporary-files/temporary-files';
import type { WallpaperApplied, WallpaperScreen, WallpaperService } from '../platform/wallpaper/wallpaper';

interface WallpaperIdle {
  readonly kind: 'WallpaperIdle';
}
interface WallpaperBusy {
  readonly kind: 'WallpaperBusy';
}
/**
 * What a crop is cut from: the original's bytes, or, for a picture the build tiled, its pyramid,
 * so that crop mode never reads nor decodes an original larger than a phone decodes.
 */
export type CropSource = Uint8Array | TilePyramid;

interface WallpaperCropping {
  readonly kind: 'WallpaperCropping';
  readonly source: CropSource;
}
interface WallpaperCropped {
  readonly kind: 'WallpaperCropped';
  readonly file: string;
}
export interface WallpaperFailed {
  readonly kind: 'WallpaperFailed';
  readonly message: string;
}
export type WallpaperState =
  WallpaperIdle | WallpaperBusy | WallpaperCropping | WallpaperCropped | WallpaperFailed;

// States are compared by identity. Idle and busy are new records at each change, so a second
// cancel or a second tap is a change of its own; the two fixed failures are shared records.
export const DOWNLOAD_FAILED: WallpaperFailed = {
  kind: 'WallpaperFailed',
  message: 'Could not download the wallpaper. Please, check the internet connection.',
};
export const PREPARE_FAILED: WallpaperFailed = {
  kind: 'WallpaperFailed',
  message: 'An error has occurred while trying to set wallpaper.',
};

export interface SetWallpaperIdle {
  readonly kind: 'SetWallpaperIdle';
}
export interface SetWallpaperInProgress {
  readonly kind: 'SetWallpaperInProgress';
}
export interface SetWallpaperDone {
  readonly kind: 'SetWallpaperDone';
  readonly message: string;
}
export interface SetWallpaperFailed {
  readonly kind: 'SetWallpaperFailed';
  readonly message: string;
}
export type SetWallpaperState =
  SetWallpaperIdle | SetWallpaperInProgress | SetWallpaperDone | SetWallpaperFailed;

// Idle and in progress are single shared records: a second apply while one runs is no change.
const SET_WALLPAPER_IDLE: SetWallpaperIdle = { kind: 'SetWallpaperIdle' };
export const SET_WALLPAPER_IN_PROGRESS: SetWallpaperInProgress = { kind: 'SetWallpaperInProgress' };

/** Where the user chose to set the wallpaper: one of the service's screens, or both. */
export type WallpaperLocation = WallpaperScreen | 'both';
export const WallpaperLocation = {
  homeScreen: 'homeScreen',
  lockScreen: 'lockScreen',
  both: 'both',
} as const satisfies Record<WallpaperLocation, WallpaperLocation>;

const WALLPAPER_SET = 'Wallpaper set';
const WALLPAPER_ERROR = 'There was an error.';
const failed = (): SetWallpaperFailed => ({ kind: 'SetWallpaperFailed', message: WALLPAPER_ERROR });
// The crop is encoded as PNG, so the file is named as one.
const CROPPED_FILE_NAME = 'cropped_image.png';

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
  readonly crop: (source: CropSource, rect: CropRect) => Promise<Uint8Array>;
}

/** Prepares the picture for the wallpaper: reading, cropping, storing. */
export class WallpaperCubit {
  private readonly states = createStore<WallpaperState>({ kind: 'WallpaperIdle' });
  readonly store: ReadableStore<WallpaperState> = readOnly(this.states);

  constructor(private readonly deps: WallpaperDeps) {}

  async preparePicture(image: string): Promise<void> {
    this.states.setState({ kind: 'WallpaperBusy' });
    try {
      const { pyramid } = this.deps.assets.picture(image, 'view');
      const source = pyramid ?? (await this.deps.assets.read(image));
      this.states.setState({ kind: 'WallpaperCropping', source });
    } catch (e) {
      this.states.setState(failedOnNetwork(e) ? DOWNLOAD_FAILED : PREPARE_FAILED);
      this.deps.debug(errorText(e));
    }
  }

  /** The close button of crop mode, and the system back while it is shown. */
  cancelCropping(): void {
    this.states.setState({ kind: 'WallpaperIdle' });
  }

  /**
   * The crop view could not show the picture (its bytes do not decode): crop mode ends in the
   * flow's failure notice rather than in a blank crop area whose button cannot work. A report
   * from a crop view that is no longer current changes nothing.
   */
  cropViewFailed(error: unknown): void {
    if (this.states.getState().kind !== 'WallpaperCropping') return;
    this.deps.debug(errorText(error));
    this.states.setState(PREPARE_FAILED);
  }

  /**
   * The crop button: the busy indicator replaces the crop view at once and the cut finishes in
   * the background. A failure on the way ends in the error notice, not in a busy screen forever.
   */
  async cropAndStore(source: CropSource, rect: CropRect): Promise<void> {
    this.states.setState({ kind: 'WallpaperBusy' });
    try {
      await this.storeCropped(await this.deps.crop(source, rect));
    } catch (e) {
      this.deps.debug(errorText(e));
      this.states.setState(PREPARE_FAILED);
    }
  }

  async storeCropped(png: Uint8Array): Promise<void> {
    const file = `${await this.deps.files.temporaryDirectory()}/${CROPPED_FILE_NAME}`;
    await this.deps.files.writeFile(file, png);
    this.states.setState({ kind: 'WallpaperCropped', file });
  }

  close(): void {
    this.states.close();
  }
}

/**
 * "Wallpaper set" where the system took it; where the picture was only downloaded (a browser),
 * the notice says so and names the files, so nobody looks for a wallpaper that never changed.
 */
function appliedMessage(applied: readonly WallpaperApplied[]): string {
  const files = applied.flatMap((a) => (a.kind === 'savedAsFile' ? [a.fileName] : []));
  if (files.length === 0) return WALLPAPER_SET;
  return files.length === 1
    ? `Picture saved as ${files[0]!}`
    : `Picture saved as ${files.slice(0, -1).join(', ')} and ${files[files.length - 1]!}`;
}

/** Applies the prepared picture through the wallpaper service. */
export class SetWallpaperCubit {
  private readonly states = createStore<SetWallpaperState>(SET_WALLPAPER_IDLE);
  readonly store: ReadableStore<SetWallpaperState> = readOnly(this.states);

  constructor(
    private readonly service: Pick<WallpaperService, 'setWallpaper'>,
    private readonly debug: (...args: unknown[]) => void,
  ) {}

  /**
   * Applies the file where the user chose; no choice (the dialog dismissed) applies nothing, nor
   * does a holder closed while the dialog was open (its viewer has gone).
   */
  async setWallpaper(file: string, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined || this.states.isClosed) return;
    this.states.setState(SET_WALLPAPER_IN_PROGRESS);
    this.states.setState(await this.apply(file, location));
  }

  close(): void {
    this.states.close();
  }

  private async apply(
    path: string,
    location: WallpaperLocation,
  ): Promise<SetWallpaperDone | SetWallpaperFailed> {
    const applied: WallpaperApplied[] = [];
    const set = async (screen: WallpaperScreen): Promise<boolean> => {
      try {
        applied.push(await this.service.setWallpaper({ path, screen }));
        return true;
      } catch (e) {
        this.debug(errorText(e));
        return false;
      }
    };
    const outcome = (ok: boolean): SetWallpaperDone | SetWallpaperFailed =>
      ok ? { kind: 'SetWallpaperDone', message: appliedMessage(applied) } : failed();
    switch (location) {
      case WallpaperLocation.homeScreen:
      case WallpaperLocation.lockScreen:
        return outcome(await set(location));
      case WallpaperLocation.both: {
        // Two calls, home screen first; both screens must have taken it to be a success, and a
        // home screen that refused it leaves the lock screen as it was.
        return outcome((await set('homeScreen')) && (await set('lockScreen')));
      }
      default:
        this.debug(errorText(new TypeError(`Unknown wallpaper location: ${String(location)}`)));
        return failed();
    }
  }
}
