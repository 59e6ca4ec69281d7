/*
 * Runs `createNativeUrlLauncher` against mocked plugin calls, so no device is needed. Each case
 * builds its own mock and launcher, supplying just the plugin method under test, then checks both
 * the launcher's answer and what the plugin was asked. A rejecting plugin must come out as false,
 * not as a rejection.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { createNativeUrlLauncher } from './url-launcher.native';

type NativeAppLauncher = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
/**
 * A function, so the rejected promise exists only once the launcher calls it and can catch it.
 */
const refused = () => Promise.reject(new Error('No Activity found to handle Intent'));

describe('the native URL launcher', () => {
  it.each([
    ['https://example.com/a', undefined, true, []],
    ['mailto:someone@example.com', async () => ({ value: true }), true, ['mailto:someone@example.com']],
    ['market://details?id=a.b', async () => ({ value: false }), false, ['market://details?id=a.b']],
    ['market://details?id=a.b', refused, false, ['market://details?id=a.b']],
  ])('can open %s: %s', async (url, answer, expected, asked) => {
    // The web address row gives no answer, so the mock would say false: the expected true can only
    // come from the launcher's own scheme check, and the empty `asked` list proves the plugin was
    // not called.
    const canOpenUrl = vi.fn(answer ?? (async () => ({ value: false })));
    const launcher = createNativeUrlLauncher(
      capacitorPluginProxy<NativeAppLauncher>('AppLauncher', { canOpenUrl }),
    );
    expect(await launcher.canOpen(url)).toBe(expected);
    expect(canOpenUrl.mock.calls).toEqual(asked.map((u) => [{ url: u }]));
  });

  it.each([
    [async () => ({ completed: true }), true],
    [async () => ({ completed: false }), false],
    [refused, false],
  ])('opens the address through the plugin, answering whether it was taken', async (answer, expected) => {
    const openUrl = vi.fn(answer);
    const launcher = createNativeUrlLauncher(
      capacitorPluginProxy<NativeAppLauncher>('AppLauncher', { openUrl }),
    );
    expect(await launcher.open('https://example.com/a', { isWebAddress: true })).toBe(expected);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://example.com/a' });
  });
});
