/**
 * Small values kept across launches, by key. On devices every value is stored as a string:
 * integers as decimal text, booleans as "true" / "false"; a stored value that does not parse as
 * the type asked for counts as absent.
 *
 * Every call rejects with a `PreferencesError` when the underlying store fails (in a browser:
 * storage disabled, private mode, quota exceeded).
 */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  /** Rejects with a `PreferencesError` for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The strings-only store the typed preferences sit on. */
export interface StringStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A preferences call failed; `cause` holds what the store threw. */
export class PreferencesError extends Error {
  override readonly name = 'PreferencesError';
}

const DECIMAL_INTEGER = /^-?\d+$/;

function parseStoredInt(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseStoredBool(text: string | undefined): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

/** The typed preferences over a string store; the one place values are parsed and formatted. */
export function createPreferences(store: StringStore): Preferences {
  const guarded = async <T>(what: string, key: string, op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (e) {
      throw new PreferencesError(`Unable to ${what} preference '${key}'`, { cause: e });
    }
  };
  const read = (key: string) => guarded('read', key, () => store.get(key));
  const write = (key: string, value: string) => guarded('write', key, () => store.set(key, value));

  return {
    getInt: async (key) => parseStoredInt(await read(key)),
    getBool: async (key) => parseStoredBool(await read(key)),
    getString: (key) => read(key),
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value))
        throw new PreferencesError(`Not an integer for preference '${key}': ${value}`);
      await write(key, String(value));
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    setString: (key, value) => write(key, value),
    remove: (key) => guarded('remove', key, () => store.remove(key)),
  };
}
