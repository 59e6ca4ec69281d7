import type { DeviceInfo, DeviceInfoService } from './device';

/** The API level answered when the browser plays Android and no `apiLevel` parameter names one. */
const DEFAULT_BROWSER_API_LEVEL = 34;

export interface WebDeviceInfoOptions {
  /** What the app behaves as: the `?platform=` choice. */
  readonly platform: 'android' | 'ios' | 'web';
  /** The page's query string, for `apiLevel`. */
  readonly search?: string;
  readonly userAgent?: string;
}

/**
 * Device facts in a browser: the OS version and model from the user agent. When the app plays
 * Android, an API level is invented (34, or the `apiLevel` query parameter) so the behaviour
 * for older devices can be tried in a browser.
 */
export function createWebDeviceInfo(options: WebDeviceInfoOptions): DeviceInfoService {
  return {
    async getInfo(): Promise<DeviceInfo> {
      const userAgent = options.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
      const { osVersion, model } = parseUserAgent(userAgent);
      const base = { platform: options.platform, osVersion, model };
      return options.platform === 'android'
        ? { ...base, androidApiLevel: apiLevelFrom(options.search ?? currentSearch()) }
        : base;
    },
  };
}

function apiLevelFrom(search: string): number {
  const text = new URLSearchParams(search).get('apiLevel');
  if (text === null || !/^\d+$/.test(text)) return DEFAULT_BROWSER_API_LEVEL;
  const level = Number(text);
  return level > 0 && Number.isSafeInteger(level) ? level : DEFAULT_BROWSER_API_LEVEL;
}

/** The OS version and model a user agent tells, as far as it does (reduced agents say little). */
function parseUserAgent(userAgent: string): { osVersion: string; model: string } {
  const inner = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const fields = inner.split(';').map((f) => f.trim());
  const android = /Android\s+([\d.]+)/.exec(inner);
  if (android) {
    const modelField = fields.filter((f) => f !== 'wv').pop() ?? '';
    const model = /^Android\b/.test(modelField) ? '' : modelField.replace(/\s+Build\/.*$/, '');
    return { osVersion: android[1] ?? '', model };
  }
  const apple = /OS (\d+(?:[_.]\d+)*)/.exec(inner) ?? /Mac OS X (\d+(?:[_.]\d+)*)/.exec(inner);
  if (apple) return { osVersion: (apple[1] ?? '').replace(/_/g, '.'), model: fields[0] ?? '' };
  const windows = /Windows NT ([\d.]+)/.exec(inner);
  if (windows) return { osVersion: windows[1] ?? '', model: '' };
  return { osVersion: '', model: fields[0] ?? '' };
}

function currentSearch(): string {
  return typeof location === 'undefined' ? '' : location.search;
}
