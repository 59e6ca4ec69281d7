import type { Page } from '@playwright/test';
import { NativeShell } from './native/shell';
import type { SimulatedDevice } from './native/simulated-device';
import { builtSite } from './support';
import type { AppDefinitionFile } from '../src/definition/definition-file';

/**
 * The app started on `definition` in the Android or iOS shell, as `launch` starts it. The
 * device's ads find no fill, and it reads the picture list's packaged entries from the built site.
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
  shell.device.adsFill = false;
  shell.device.webAssets = builtSite;
  prepare?.(shell.device);
  await page.goto('./');
  return shell;
}
