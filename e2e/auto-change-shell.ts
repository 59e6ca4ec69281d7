import type { Page } from '@playwright/test';
import { NativeShell } from './native/shell';
import type { NativeCall, SimulatedDevice } from './native/simulated-device';
import { builtSite } from './support';
import type { AppDefinitionFile } from '../src/definition/definition-file';

/**
 * The AutoChange plugin's methods as its Kotlin class declares them. Until that class is in this
 * tree, the shell's headers (read from the native sources) do not name the plugin, and
 * Capacitor's bridge would refuse every call before it reached the simulated device; so these
 * tests declare it to the page after the shell's own headers, only where those lack it. Once the
 * class is here the declaration is never made, and `unknownAutoChangeFree` filters nothing.
 */
const AUTO_CHANGE_METHODS = ['schedule', 'cancel', 'status', 'changeNow', 'history'];

function declaresAutoChange(shell: NativeShell): boolean {
  return shell.headers.some((h) => h.name === 'AutoChange');
}

/**
 * The app started on `definition` in the Android or iOS shell, as `launch` starts it, with the
 * AutoChange plugin declared where the shell's headers lack it. The device's ads find no fill,
 * and it reads the picture list's packaged entries from the built site.
 */
export async function launchWithAutoChange(
  page: Page,
  platform: 'android' | 'ios',
  definition: AppDefinitionFile,
  prepare?: (device: SimulatedDevice) => void,
): Promise<NativeShell> {
  await page.addInitScript((d) => {
    (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
  }, definition);
  const shell = await NativeShell.install(page, platform, definition.packageName);
  if (platform === 'android' && !declaresAutoChange(shell)) {
    await page.addInitScript((methods) => {
      const cap = (window as unknown as { Capacitor: { PluginHeaders?: unknown[] } }).Capacitor;
      cap.PluginHeaders = [
        ...(cap.PluginHeaders ?? []),
        { name: 'AutoChange', methods: methods.map((name) => ({ name, rtype: 'promise' })) },
      ];
    }, AUTO_CHANGE_METHODS);
  }
  shell.device.adsFill = false;
  shell.device.webAssets = builtSite;
  prepare?.(shell.device);
  await page.goto('./');
  return shell;
}

/** Calls that reached the native side without a header, the declared plugin's own left out. */
export function unknownAutoChangeFree(shell: NativeShell): NativeCall[] {
  return shell.unknownCalls.filter((c) => declaresAutoChange(shell) || c.plugin !== 'AutoChange');
}
