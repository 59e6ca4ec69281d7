import { StateHolder } from '../app/state-holder';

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

/** Prepares the picture for the wallpaper: reading, cropping, storing. */
export class WallpaperCubit extends StateHolder<WallpaperState> {
  constructor() {
    super(new WallpaperIdle());
  }
}

/** Applies the prepared picture through the wallpaper service. */
export class SetWallpaperCubit extends StateHolder<SetWallpaperState> {
  constructor() {
    super(SetWallpaperIdle.instance);
  }
}
