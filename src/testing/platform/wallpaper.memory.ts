import type { WallpaperService } from '../../platform/wallpaper/wallpaper';

/** What a scripted call does: answer a number or nothing, or throw the Error. */
export type MemoryWallpaperAnswer = number | undefined | Error;

export interface MemoryWallpaperCall {
  readonly filePath: string;
  readonly wallpaperLocation: number;
}

/** Records every call and answers what the test scripted. */
export class MemoryWallpaperService implements WallpaperService {
  constructor(public canSetWallpaper = true) {}

  readonly calls: MemoryWallpaperCall[] = [];
  /**
   * The answer to every call, or a function of the call for answers that differ by location or
   * order; a promise it returns keeps the call pending until the test settles it.
   */
  answer:
    | MemoryWallpaperAnswer
    | ((call: MemoryWallpaperCall) => MemoryWallpaperAnswer | Promise<MemoryWallpaperAnswer>) = 1;

  setWallpaperFromFile = async (filePath: string, wallpaperLocation: number): Promise<number | undefined> => {
    const call = { filePath, wallpaperLocation };
    this.calls.push(call);
    const answer = typeof this.answer === 'function' ? await this.answer(call) : this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}
