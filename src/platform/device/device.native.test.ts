import type { DeviceInfo as PluginDeviceInfo, DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { createNativeDeviceInfo } from './device.native';

/**
 * The cast lets a case leave out fields that the plugin's type requires, which is how the fallback
 * to empty texts is reached.
 */
const device = (getInfo: () => Promise<Partial<PluginDeviceInfo>>) =>
  capacitorPluginProxy<Pick<DevicePlugin, 'getInfo'>>('Device', {
    getInfo: getInfo as DevicePlugin['getInfo'],
  });

describe('native device info', () => {
  it.each([
    [
      'android',
      { osVersion: '14', model: 'Pixel 8', androidSDKVersion: 34 },
      { platform: 'android', osVersion: '14', model: 'Pixel 8', androidApiLevel: 34 },
    ],
    [
      'android',
      { osVersion: '14', model: 'Pixel 8' },
      { platform: 'android', osVersion: '14', model: 'Pixel 8' },
    ],
    [
      'ios',
      { osVersion: '17.4', model: 'iPhone15,2', androidSDKVersion: 34 },
      { platform: 'ios', osVersion: '17.4', model: 'iPhone15,2' },
    ],
    [
      'android',
      { androidSDKVersion: '34' as unknown as number },
      { platform: 'android', osVersion: '', model: '' },
    ],
  ] as const)('on %s takes %j as %j', async (platform, info, expected) => {
    const answer = await createNativeDeviceInfo(
      platform,
      device(async () => info),
    ).getInfo();
    // Strict equality also rejects a key present with the value undefined: without an API level,
    // `androidApiLevel` must be absent.
    expect(answer).toStrictEqual(expected);
  });

  it('answers the platform alone when the plugin fails', async () => {
    const failing = device(() => Promise.reject(new Error('Device info unavailable')));
    expect(await createNativeDeviceInfo('android', failing).getInfo()).toStrictEqual({
      platform: 'android',
      osVersion: '',
      model: '',
    });
  });
});
