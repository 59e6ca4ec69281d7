/*
 * Puts the app's `AutoChangeService` on top of the Android plugin, and keeps the files its job
 * reads in the app's data directory. What the plugin answers is treated as unknown data: each
 * field is checked before it reaches the app, and a mistyped one is left out or replaced by a
 * default. Failed calls become Errors with the plugin's message, except in `changeNow`, which
 * resolves them as an outcome. The plugins are parameters with the real ones as defaults, so tests
 * can pass fakes.
 */
import { registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { toBase64 } from '../temporary-files/temporary-files.native';
import {
  copyFileName,
  PICTURE_FILES_DIR,
  PICTURE_LIST_PATH,
  type AutoChangeFiles,
  type AutoChangeHistoryEntry,
  type AutoChangeOutcome,
  type AutoChangeSchedule,
  type AutoChangeService,
  type AutoChangeStatus,
  type NoOptions,
} from './auto-change';

/** Our own Android plugin (plugins/wallpaper, beside the Wallpaper plugin); there is no iOS side. */
export interface AutoChangePlugin {
  /**
   * Result fields are `unknown` because the types cannot vouch for what crosses the native bridge;
   * the service below checks them.
   */
  schedule(options: AutoChangeSchedule): Promise<{ scheduled?: unknown }>;
  cancel(options: NoOptions): Promise<{ cancelled?: unknown }>;
  status(options: NoOptions): Promise<Record<string, unknown>>;
  changeNow(options: { pictureId?: string }): Promise<Record<string, unknown>>;
  history(options: NoOptions): Promise<{ entries?: unknown }>;
}

const AutoChange = registerPlugin<AutoChangePlugin>('AutoChange');

/**
 * In the same folder as the real list, and used only until the rename in `writeList`.
 */
const PARTIAL_LIST = 'auto-change/pictures.partial.json';

/**
 * The fallback covers an Error with an empty message as well as a thrown empty string, so the text
 * is not blank.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e)) || 'The change failed';
/**
 * Also used for times. It refuses NaN, fractions, negative numbers and numeric strings such as
 * '15'.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
/**
 * Gives an object to spread: one key when the value passes, none otherwise. A `lastRunAt` of 'now'
 * thus leaves no key at all, rather than one set to undefined.
 */
const optional = <K extends string, T>(key: K, value: unknown, ok: (v: unknown) => v is T) =>
  (ok(value) ? { [key]: value } : {}) as Partial<Record<K, T>>;
const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** The answer as the contract has it: a field of the wrong type counts as absent. */
function toStatus(data: Record<string, unknown>): AutoChangeStatus {
  // Only `scheduled` and `pictureCount` are always present, so they fall back to false and 0.
  return {
    scheduled: data.scheduled === true,
    ...optional('intervalMinutes', data.intervalMinutes, isCount),
    ...optional('screens', data.screens, isString),
    ...optional('requiresCharging', data.requiresCharging, isBoolean),
    ...optional('requiresUnmetered', data.requiresUnmetered, isBoolean),
    pictureCount: isCount(data.pictureCount) ? data.pictureCount : 0,
    ...optional('lastRunAt', data.lastRunAt, isCount),
    ...optional('lastError', data.lastError, (v): v is string => isString(v) && v !== ''),
  };
}

function toEntries(entries: unknown): AutoChangeHistoryEntry[] {
  if (!Array.isArray(entries)) return [];
  // Returning an empty array drops an entry without a usable id or time. A missing `screens` is no
  // reason to drop one; it becomes an empty string.
  return entries.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null) return [];
    const { pictureId, setAt, screens } = e as Record<string, unknown>;
    return isString(pictureId) && isCount(setAt)
      ? [{ pictureId, setAt, screens: isString(screens) ? screens : '' }]
      : [];
  });
}

/** The list and the copies in the app's data directory, which the job reads as `getFilesDir()`. */
export function createNativeAutoChangeFiles(
  fs: Pick<FilesystemPlugin, 'writeFile' | 'rename' | 'readdir' | 'deleteFile'> = Filesystem,
): AutoChangeFiles {
  // Every copy's path is built here, so a name that could lead out of the folder throws before any
  // file is touched.
  const copyPath = (name: string) => `${PICTURE_FILES_DIR}/${copyFileName(name)}`;
  return {
    async writeList(list) {
      await fs.writeFile({
        path: PARTIAL_LIST,
        directory: Directory.Data,
        data: JSON.stringify(list),
        encoding: Encoding.UTF8,
        recursive: true,
      });
      // The job may read at any moment: it sees the old list or the new one, never half of one.
      await fs.rename({
        from: PARTIAL_LIST,
        to: PICTURE_LIST_PATH,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },
    async savedCopies() {
      let files;
      try {
        ({ files } = await fs.readdir({ path: PICTURE_FILES_DIR, directory: Directory.Data }));
      } catch {
        // Before the first copy is saved there is no folder and the listing fails, which reads as
        // no copies.
        return [];
      }
      // Subfolders are left out. A name without a slash stays whole, since `lastIndexOf` gives -1
      // and the slice starts at 0.
      return files
        .filter((f) => f.type === 'file')
        .map((f) => ({ name: f.name.slice(f.name.lastIndexOf('/') + 1), size: f.size }));
    },
    async saveCopy(name, bytes) {
      // No `encoding` is given, unlike for the list: the Filesystem plugin then takes `data` as
      // base64 and writes the decoded bytes.
      await fs.writeFile({
        path: copyPath(name),
        directory: Directory.Data,
        data: toBase64(bytes),
        recursive: true,
      });
    },
    async deleteCopy(name) {
      try {
        await fs.deleteFile({ path: copyPath(name), directory: Directory.Data });
      } catch {
        // Gone already: what was asked for holds.
      }
    },
  };
}

export function createNativeAutoChange(
  shell: 'android' | 'ios',
  plugin: AutoChangePlugin = AutoChange,
  network: Pick<NetworkPlugin, 'getStatus'> = Network,
  files: AutoChangeFiles = createNativeAutoChangeFiles(),
): AutoChangeService | undefined {
  if (shell !== 'android') return undefined;
  // Keeps the original error as `cause`, so its code or stack is not lost.
  const refused = (e: unknown) => new Error(messageOf(e), { cause: e });
  return {
    files,
    async schedule(options) {
      try {
        const { scheduled } = await plugin.schedule(options);
        return { scheduled: scheduled === true };
      } catch (e) {
        throw refused(e);
      }
    },
    async cancel(options) {
      try {
        const { cancelled } = await plugin.cancel(options);
        return { cancelled: cancelled === true };
      } catch (e) {
        throw refused(e);
      }
    },
    async status(options) {
      try {
        return toStatus(await plugin.status(options));
      } catch (e) {
        throw refused(e);
      }
    },
    async changeNow(options): Promise<AutoChangeOutcome> {
      let data: Record<string, unknown>;
      try {
        data = await plugin.changeNow(options);
      } catch (e) {
        // Resolves instead of throwing, in the same shape as a failure the plugin reports itself.
        return { changed: false, pictureIds: [], error: messageOf(e) };
      }
      const ids = Array.isArray(data.pictureIds) ? data.pictureIds.filter(isString) : [];
      // Anything but a literal `true` counts as a failure, and its ids are then discarded.
      if (data.changed === true) return { changed: true, pictureIds: ids };
      return {
        changed: false,
        pictureIds: [],
        error: isString(data.error) && data.error !== '' ? data.error : 'The wallpaper was not changed',
      };
    },
    async history(options) {
      try {
        // Filters first and cuts second, so malformed entries do not use up the ten places. The
        // plugin's order is kept; nothing is sorted here.
        return { entries: toEntries((await plugin.history(options)).entries).slice(0, 10) };
      } catch (e) {
        throw refused(e);
      }
    },
    async onUnmeteredNetwork() {
      try {
        const status = await network.getStatus();
        return status.connected && status.connectionType === 'wifi';
      } catch {
        // Unknown counts as metered: a download that waits costs nothing.
        return false;
      }
    },
  };
}
