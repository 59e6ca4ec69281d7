import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy, pluginListeners } from '../../testing/platform/capacitor-plugin-proxy';
import type { Lifecycle } from './lifecycle';
import { createNativeLifecycle } from './lifecycle.native';

type NativeAppPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

describe('the native lifecycle', () => {
  it.each([
    ['onPause', 'pause'],
    ['onResume', 'resume'],
    ['onBackButton', 'backButton'],
  ] as const)('%s listens to the app event %s until unsubscribed', async (method, event) => {
    const events = pluginListeners();
    const lifecycle = createNativeLifecycle(capacitorPluginProxy<NativeAppPlugin>('App', events));
    const listener = vi.fn();
    const unsubscribe = (lifecycle[method] as Lifecycle['onPause'])(listener);
    // The back button's event carries whether the WebView can go back; the listener takes nothing.
    events.emit(event, { canGoBack: true });
    expect(listener).toHaveBeenCalledWith();
    unsubscribe();
    await vi.waitFor(() => expect(events.removed).toEqual([event]));
    events.emit(event);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('asks the plugin to end the app, and takes its refusal on iOS as the no-op it is', () => {
    // The proxy for iOS lacks exitApp: its call rejects, which must not surface as unhandled.
    const exitApp = vi.fn(capacitorPluginProxy<NativeAppPlugin>('App', {}, 'ios').exitApp);
    createNativeLifecycle(capacitorPluginProxy<NativeAppPlugin>('App', { exitApp })).exitApp();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});
