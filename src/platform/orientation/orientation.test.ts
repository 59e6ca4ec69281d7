/*
 * Checks two things: which lock a set of rotations turns into, and which plugin calls the native
 * service makes for a run of such sets. The second part builds the service on a recording plugin,
 * so the log shows whether an unlock follows a lock the service itself holds.
 */
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { describe, expect, it } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { orientationLock, type Orientation } from './orientation';
import { createNativeOrientationService } from './orientation.native';

describe('orientationLock', () => {
  // Order and duplicates must not matter: down, up, up collapses in a Set to two portraits and
  // gives 'portrait'. One portrait with one landscape has no common lock, hence 'any'.
  it.each<[readonly Orientation[], string]>([
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [[], 'any'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitDown', 'portraitUp', 'portraitUp'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
  ])('%j → %s', (set, expected) => {
    expect(orientationLock(set)).toBe(expected);
  });
});

describe('native orientation', () => {
  const ALL: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
  const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];

  // Each row feeds its sets in order to one service. In the first, PORTRAIT locks, the first ALL
  // unlocks and clears the flag, and the second ALL finds nothing locked, so two calls remain.
  it.each<[string, (readonly Orientation[])[], boolean, string[]]>([
    ['locks, and unlocks what it locked', [PORTRAIT, ALL, ALL], true, ['lock portrait', 'unlock']],
    ['never unlocks what it did not lock', [ALL], true, []],
    [
      'goes from one lock to the next',
      [['landscapeLeft'], PORTRAIT],
      true,
      ['lock landscape-primary', 'lock portrait'],
    ],
    ['takes a refused lock as no lock', [PORTRAIT, ALL], false, ['lock portrait']],
  ])('%s', async (_case, sets, lockTaken, calls) => {
    const made: string[] = [];
    const plugin = capacitorPluginProxy<Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>>(
      'ScreenOrientation',
      {
        lock: async ({ orientation }) => {
          // Logged before the throw, so a refused lock still shows as attempted while the later
          // ALL makes no unlock call.
          made.push(`lock ${orientation}`);
          if (!lockTaken) throw new Error('Orientation lock not supported in split view');
        },
        unlock: async () => void made.push('unlock'),
      },
    );
    const service = createNativeOrientationService(plugin);
    for (const set of sets) await expect(service.setPreferredOrientations(set)).resolves.toBeUndefined();
    expect(made).toEqual(calls);
  });
});
