/**
 * The timed wallpaper change of Android: our native plugin schedules a job that sets the next
 * picture by itself, with no WebView running. The app tells it the options and writes the list
 * of pictures it draws from; the job reads both on its own.
 *
 * None on iOS, where no app may set the wallpaper, and none in a browser.
 */

/** How often the job runs, in minutes: Android's job scheduler runs nothing more often than 15. */
export const AUTO_CHANGE_INTERVALS = [15, 60, 360, 720, 1440] as const;
export type AutoChangeInterval = (typeof AUTO_CHANGE_INTERVALS)[number];

/**
 * The screens a change sets: one of them, both the same picture (one call for both), or both with
 * a picture each (home, then lock).
 */
export const AUTO_CHANGE_SCREENS = ['home', 'lock', 'both', 'bothDifferent'] as const;
export type AutoChangeScreens = (typeof AUTO_CHANGE_SCREENS)[number];

export interface AutoChangeSchedule {
  readonly intervalMinutes: AutoChangeInterval;
  readonly screens: AutoChangeScreens;
  /** Runs only while the phone charges. */
  readonly requiresCharging: boolean;
  /** Runs only on an unmetered network (Wi-Fi). */
  readonly requiresUnmetered: boolean;
}

/** What the plugin keeps and last saw. Times are milliseconds since the epoch. */
export interface AutoChangeStatus {
  readonly scheduled: boolean;
  readonly intervalMinutes?: number;
  readonly screens?: string;
  readonly requiresCharging?: boolean;
  readonly requiresUnmetered?: boolean;
  /** How many entries of the picture list the job can read now. */
  readonly pictureCount: number;
  readonly lastRunAt?: number;
  readonly lastError?: string;
}

/** A change made at once: the pictures set (two for "bothDifferent"), or why none was. */
export interface AutoChangeOutcome {
  readonly changed: boolean;
  readonly pictureIds: readonly string[];
  readonly error?: string;
}

export interface AutoChangeHistoryEntry {
  readonly pictureId: string;
  readonly setAt: number;
  readonly screens: string;
}

/** No options: the calls that take none still take an object, as the plugin's methods do. */
export type NoOptions = Readonly<Record<string, never>>;

/** One entry of the picture list: exactly one of `asset` and `file`. */
export type PictureListEntry =
  /** A path inside the APK's assets: `public/` and the picture's path in the web bundle. */
  | { readonly id: string; readonly asset: string }
  /** A path relative to the app's data directory: a feed picture the app downloaded. */
  | { readonly id: string; readonly file: string };

export interface PictureList {
  readonly version: 1;
  readonly pictures: readonly PictureListEntry[];
}

/** Where the job looks for the list, in the app's data directory. */
export const PICTURE_LIST_PATH = 'auto-change/pictures.json';
/** The folder of the downloaded feed copies, in the app's data directory. */
export const PICTURE_FILES_DIR = 'auto-change/files';

/** A downloaded copy in `PICTURE_FILES_DIR`. */
export interface SavedCopy {
  readonly name: string;
  readonly size: number;
}

/** The files the job reads, in the app's data directory. */
export interface AutoChangeFiles {
  /** Replaces the list whole: written under a temporary name, then renamed over the old one. */
  writeList(list: PictureList): Promise<void>;
  /** The copies downloaded so far; none when the folder does not exist yet. */
  savedCopies(): Promise<readonly SavedCopy[]>;
  /** Writes the copy `name` (a plain file name) into the folder, replacing one of that name. */
  saveCopy(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the copy `name`; one that is gone already is no failure. */
  deleteCopy(name: string): Promise<void>;
}

/**
 * The plugin's five calls, each one options object in and one result out, and the files it
 * reads. A call the plugin refuses rejects with an Error carrying its message; `changeNow`
 * resolves its failures instead, so the screen can say what went wrong.
 */
export interface AutoChangeService {
  /** Keeps the options for the job and (re)schedules its one periodic run; rejects on invalid options. */
  schedule(options: AutoChangeSchedule): Promise<{ readonly scheduled: boolean }>;
  /** Ends the job; the history stays. */
  cancel(options: NoOptions): Promise<{ readonly cancelled: boolean }>;
  status(options: NoOptions): Promise<AutoChangeStatus>;
  /**
   * Runs the job's change at once, whether or not one is scheduled; with `pictureId`, sets that
   * picture of the list instead of the next one.
   */
  changeNow(options: { readonly pictureId?: string }): Promise<AutoChangeOutcome>;
  /** The pictures set, newest first, at most 10. */
  history(options: NoOptions): Promise<{ readonly entries: readonly AutoChangeHistoryEntry[] }>;
  /** Whether the phone is on an unmetered network now, for downloads that wait for Wi-Fi. */
  onUnmeteredNetwork(): Promise<boolean>;
  readonly files: AutoChangeFiles;
}

/** The last part of a copy's address as a file name of the folder, refused when it is not a plain one. */
export function copyFileName(name: string): string {
  if (!/^[\w.-]{1,120}$/.test(name) || name.startsWith('.')) {
    throw new Error(`Refusing a copy named ${JSON.stringify(name)}`);
  }
  return name;
}
