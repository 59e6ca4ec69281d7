import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { StringStore } from './preferences';

/**
 * The string store of @capacitor/preferences inside the native shells (a browser keeps the same
 * keys in localStorage through `preferences.web.ts`). Its failures arrive as rejections that
 * `createPreferences` wraps.
 */
export function createCapacitorStringStore(): StringStore {
  return {
    async get(key) {
      const { value } = await PreferencesPlugin.get({ key });
      return value ?? undefined;
    },
    set: (key, value) => PreferencesPlugin.set({ key, value }),
    remove: (key) => PreferencesPlugin.remove({ key }),
  };
}
