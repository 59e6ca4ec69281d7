import type {
  SetWallpaperOptions,
  WallpaperApplied,
  WallpaperService,
} from '../../platform/wallpaper/wallpaper';

/** What a scripted call does: succeed, or reject with the Error. */
export type MemoryWallpaperAnswer = undefined | Error;

/** Records every call and answers what the test scripted. */
export class MemoryWallpaperService implements WallpaperService {
  constructor(public canSetWallpaper = true) {}

  readonly calls: SetWallpaperOptions[] = [];
  /**
   * The answer to every call, or a function of the call for answers that differ by screen or
   * order; a promise it returns keeps the call pending until the test settles it.
   */
  answer:
    | MemoryWallpaperAnswer
    | ((call: SetWallpaperOptions) => MemoryWallpaperAnswer | Promise<MemoryWallpaperAnswer>) = undefined;

  /** What a call that succeeds answers: set, unless a test plays a browser's download. */
  applied: (call: SetWallpaperOptions) => WallpaperApplied = () => ({ kind: 'set' });

  setWallpaper = async (options: SetWallpaperOptions): Promise<WallpaperApplied> => {
    this.calls.push(options);
    const answer = typeof this.answer === 'function' ? await this.answer(options) : this.answer;
    if (answer instanceof Error) throw answer;
    return this.applied(options);
  };
}
