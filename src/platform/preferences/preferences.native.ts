import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { StringStore } from './preferences';

/**
 * The string store of @capacitor/preferences. It serves the browser too: the plugin's own web
 * fallback keeps the values in localStorage (keys prefixed "CapacitorStorage."), and its
 * failures there (storage disabled, quota) arrive as rejections that `createPreferences` wraps.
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
