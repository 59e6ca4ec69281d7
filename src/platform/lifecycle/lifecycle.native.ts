import { App } from '@capacitor/app';
import type { Lifecycle } from './lifecycle';
import { subscribePlugin } from '../plugin-listener';

/** Lifecycle from @capacitor/app: its pause, resume and backButton events. */
export function createNativeLifecycle(): Lifecycle {
  return {
    onPause: (listener) => subscribePlugin(() => App.addListener('pause', () => listener())),
    onResume: (listener) => subscribePlugin(() => App.addListener('resume', () => listener())),
    onBackButton: (listener) => subscribePlugin(() => App.addListener('backButton', () => listener())),
    exitApp: () => {
      // iOS has no exit: the plugin rejects there, which is the documented no-op.
      void App.exitApp().catch(() => {});
    },
  };
}
