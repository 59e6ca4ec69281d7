/*
 * Asks the Capacitor device plugin for its facts on each call and reshapes them, with empty texts
 * for what is missing or when the plugin fails.
 */
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoService } from './device';

/** Device facts from @capacitor/device; its `androidSDKVersion` is the API level. */
export function createNativeDeviceInfo(
  platform: 'android' | 'ios',
  plugin: Pick<DevicePlugin, 'getInfo'> = Device,
): DeviceInfoService {
  return {
    async getInfo(): Promise<DeviceInfo> {
      try {
        const info = await plugin.getInfo();
        const base = { platform, osVersion: info.osVersion ?? '', model: info.model ?? '' };
        // Both conditions are needed: 34 reported on iOS is dropped, and so is the string '34' on
        // Android.
        return platform === 'android' && typeof info.androidSDKVersion === 'number'
          ? { ...base, androidApiLevel: info.androidSDKVersion }
          : base;
      } catch {
        return { platform, osVersion: '', model: '' };
      }
    },
  };
}
