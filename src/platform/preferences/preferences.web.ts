import type { StringStore } from './preferences';

/**
 * Where the preferences plugin keeps its values in a browser; the same keys here, so values a
 * browser already holds are read back.
 */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The browser's string store, in localStorage under the plugin's own keys, without loading the
 * plugin. Each call is async, so a storage that throws (disabled, over quota) arrives as a
 * rejection that `createPreferences` wraps.
 */
export function createWebStringStore(storage: () => Storage = () => localStorage): StringStore {
  return {
    get: async (key) => storage().getItem(WEB_PREFERENCES_PREFIX + key) ?? undefined,
    set: async (key, value) => storage().setItem(WEB_PREFERENCES_PREFIX + key, value),
    remove: async (key) => storage().removeItem(WEB_PREFERENCES_PREFIX + key),
  };
}
