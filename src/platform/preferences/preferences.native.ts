import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { StringStore } from './preferences';

/**
 * The string store of @capacitor/preferences inside the native shells (a browser keeps the same
 * keys in localStorage through `preferences.web.ts`). Its failures arrive as rejections that
 * `createPreferences` wraps.
 */
export function createCapacitorStringStore(
  plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences,
): StringStore {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return value ?? undefined;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
