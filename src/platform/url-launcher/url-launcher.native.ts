import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { isWebAddress, type UrlLauncher } from './url-launcher';

/**
 * Opens addresses through @capacitor/app-launcher, web addresses included. `window.open` would
 * reach the system browser too, but the plugin hands the address to the system (an Android VIEW
 * intent, iOS `open(_:)`), so a store or other app that claims a link gets it, and it reports
 * whether anything took the address.
 *
 * `canOpen` answers true for web addresses without asking: a browser is always there, and on
 * Android 11+ the plugin's check would need a `<queries>` entry for https intents.
 */
export function createNativeUrlLauncher(
  plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
): UrlLauncher {
  return {
    async canOpen(url) {
      if (isWebAddress(url)) return true;
      try {
        return (await plugin.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async open(url) {
      try {
        return (await plugin.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
