import { App, type AppPlugin } from '@capacitor/app';
import type { Lifecycle } from './lifecycle';
import { subscribePlugin } from '../plugin-listener';

/** Lifecycle from @capacitor/app: its pause, resume and backButton events. */
export function createNativeLifecycle(plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App): Lifecycle {
  return {
    onPause: (listener) => subscribePlugin(() => plugin.addListener('pause', () => listener())),
    onResume: (listener) => subscribePlugin(() => plugin.addListener('resume', () => listener())),
    onBackButton: (listener) => subscribePlugin(() => plugin.addListener('backButton', () => listener())),
    exitApp: () => {
      // iOS has no exit: the plugin rejects there, which is the documented no-op.
      void plugin.exitApp().catch(() => {});
    },
  };
}
