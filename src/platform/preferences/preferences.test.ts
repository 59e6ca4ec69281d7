/*
 * Checks the typed preferences from both ends: the text that lands in the store and the value read
 * back from it. The first group goes through MemoryPreferences, seeding it in the constructor and
 * reading its `values` to see the stored text. The second builds `createPreferences` over the
 * Capacitor string store and a fake plugin, so a call passes through formatting or parsing, error
 * wrapping and the plugin's option objects in one go. Each test makes its own store, so no values
 * carry over.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { createPreferences, PreferencesError } from './preferences';
import { createCapacitorStringStore } from './preferences.native';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { MemoryPreferences } from '../../testing/platform/preferences.memory';

describe('preferences', () => {
  // The minus sign of -42 and the largest safe integer, 9007199254740991, are the edges here: one
  // more than that and `setInt` refuses the value.
  it.each([0, 1, -42, Number.MAX_SAFE_INTEGER])(
    'round-trips the integer %s as decimal text',
    async (value) => {
      const prefs = new MemoryPreferences();
      await prefs.setInt('count', value);
      expect(prefs.values.get('count')).toBe(String(value));
      expect(await prefs.getInt('count')).toBe(value);
    },
  );

  it.each([true, false])('round-trips the boolean %s as its word', async (value) => {
    const prefs = new MemoryPreferences();
    await prefs.setBool('flag', value);
    expect(prefs.values.get('flag')).toBe(String(value));
    expect(await prefs.getBool('flag')).toBe(value);
  });

  // Converting first and checking later would let bad text through: `Number('')` is 0, `Number('
  // 7')` is 7 and `Number('1e3')` is 1000. The twenty nines match the digit pattern of
  // `parseStoredInt`, but convert to 1e20 and fail its safe-integer test.
  it.each([
    ['getInt', 'abc'],
    ['getInt', '1.5'],
    ['getInt', ''],
    ['getInt', ' 7'],
    ['getInt', '1e3'],
    ['getInt', '99999999999999999999'],
    ['getBool', 'yes'],
    ['getBool', 'True'],
    ['getBool', '1'],
  ] as const)('%s counts %j as absent', async (getter, stored) => {
    const prefs = new MemoryPreferences({ key: stored });
    expect(await prefs[getter]('key')).toBeUndefined();
  });

  it('answers absent for a missing key and forgets a removed one', async () => {
    const prefs = new MemoryPreferences({ name: 'x' });
    expect(await prefs.getString('other')).toBeUndefined();
    await prefs.remove('name');
    expect(await prefs.getString('name')).toBeUndefined();
  });

  it('rejects every call with a PreferencesError while the store fails', async () => {
    const prefs = new MemoryPreferences({ count: '3' });
    prefs.failing = true;
    // Held as functions so that each call starts only when the loop reaches it; promises made up
    // front would reject before anything awaited them.
    const calls = [
      () => prefs.getInt('count'),
      () => prefs.getBool('count'),
      () => prefs.getString('count'),
      () => prefs.setInt('count', 4),
      () => prefs.setBool('count', true),
      () => prefs.setString('count', 'x'),
      () => prefs.remove('count'),
    ];
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(PreferencesError);
    expect(prefs.values.get('count')).toBe('3');
  });

  it('refuses to store a number that is not a safe integer', async () => {
    const prefs = new MemoryPreferences();
    await expect(prefs.setInt('count', 1.5)).rejects.toBeInstanceOf(PreferencesError);
    expect(prefs.values.has('count')).toBe(false);
  });
});

describe('the native string store', () => {
  const plugin = (methods: Partial<Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>>) =>
    capacitorPluginProxy<Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>>('Preferences', methods);

  it('reads, writes and removes the key itself, a missing value as absent', async () => {
    const stored = new Map([['rateApp_launches', '4']]);
    const calls: unknown[] = [];
    const prefs = createPreferences(
      createCapacitorStringStore(
        plugin({
          // The comma expression logs the call, then answers; the null for an unknown key is what
          // the store has to turn into undefined.
          get: async (options) => (calls.push(['get', options]), { value: stored.get(options.key) ?? null }),
          set: async (options) => void calls.push(['set', options]),
          remove: async (options) => void calls.push(['remove', options]),
        }),
      ),
    );
    expect(await prefs.getInt('rateApp_launches')).toBe(4);
    expect(await prefs.getString('other')).toBeUndefined();
    await prefs.setBool('flag', true);
    await prefs.remove('flag');
    expect(calls).toEqual([
      ['get', { key: 'rateApp_launches' }],
      ['get', { key: 'other' }],
      ['set', { key: 'flag', value: 'true' }],
      ['remove', { key: 'flag' }],
    ]);
  });

  it("turns the plugin's failure into a PreferencesError", async () => {
    // Rejects only when called, so no rejected promise exists before the store asks.
    const failure = () => Promise.reject(new Error('SharedPreferences unavailable'));
    const prefs = createPreferences(createCapacitorStringStore(plugin({ get: failure, set: failure })));
    await expect(prefs.getString('name')).rejects.toBeInstanceOf(PreferencesError);
    await expect(prefs.setString('name', 'x')).rejects.toBeInstanceOf(PreferencesError);
  });
});
