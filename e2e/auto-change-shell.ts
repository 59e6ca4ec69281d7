import type { Page } from '@playwright/test';
import { launch, type NativeShell } from './native/shell';
import type { SimulatedDevice } from './native/simulated-device';
import { builtSite } from './support';
import type { AppDefinitionFile } from '../src/definition/definition-file';

/**
 * The app started on `definition` in the Android or iOS shell. The device's ads find no fill,
 * and it reads the picture list's packaged entries from the built site.
 */
export async function launchWithAutoChange(
  page: Page,
  platform: 'android' | 'ios',
  definition: AppDefinitionFile,
  prepare?: (device: SimulatedDevice) => void,
): Promise<NativeShell> {
  const shell = await launch(page, platform, {
    packageName: definition.packageName,
    definition,
    prepare: (device) => {
      device.adsFill = false;
      device.webAssets = builtSite;
      prepare?.(device);
    },
  });
  return shell!;
}
