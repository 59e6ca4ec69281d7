/*
 * Exercises the typed getters and setters through `MemoryPreferences`, reading its `values` map to
 * check the stored text as well as the answer. Each case builds its own instance, seeded through
 * the constructor where a value must already exist, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesError } from './preferences';
import { MemoryPreferences } from '../../testing/platform/preferences.memory';

describe('preferences', () => {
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

  // The integer pattern admits an optional minus and digits only. `Number` would turn '', ' 7' and
  // '1e3' into 0, 7 and 1000, so the pattern has to refuse them first; the row of nines passes it
  // and falls to the safe-integer check instead.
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
    // Held as functions so that each call starts only when the loop reaches it and its rejection
    // is handled at once.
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
    // The failed writes and the failed removal must leave the old text in place.
    expect(prefs.values.get('count')).toBe('3');
  });

  it('refuses to store a number that is not a safe integer', async () => {
    const prefs = new MemoryPreferences();
    await expect(prefs.setInt('count', 1.5)).rejects.toBeInstanceOf(PreferencesError);
    expect(prefs.values.has('count')).toBe(false);
  });
});
