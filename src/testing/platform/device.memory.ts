import type { DeviceInfo, DeviceInfoService } from '../../platform/device/device';

/** Answers the info it holds; tests change `info` to play another device. */
export class MemoryDeviceInfo implements DeviceInfoService {
  info: DeviceInfo;
  callCount = 0;

  constructor(
    info: DeviceInfo = { platform: 'android', osVersion: '14', model: 'Test device', androidApiLevel: 34 },
  ) {
    this.info = info;
  }

  getInfo = async (): Promise<DeviceInfo> => {
    this.callCount++;
    return this.info;
  };
}
