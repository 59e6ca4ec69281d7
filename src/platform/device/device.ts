export interface DeviceInfo {
  /** What the app behaves as (in a browser: the `?platform=` choice, else 'web'). */
  readonly platform: 'android' | 'ios' | 'web';
  /** e.g. "14", "17.4"; empty when unknown. */
  readonly osVersion: string;
  /** e.g. "Pixel 8", "iPhone"; empty when unknown. */
  readonly model: string;
  /** The Android API level; only when the app behaves as Android. */
  readonly androidApiLevel?: number;
}

/** Facts about the device the app runs on. */
export interface DeviceInfoService {
  /**
   * Never rejects: when the device cannot be asked, the answer has the platform and empty
   * texts (and no API level).
   */
  getInfo(): Promise<DeviceInfo>;
}
