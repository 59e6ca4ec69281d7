/**
 * Decides which pictures the offline app downloads up front, which it fetches for the device at
 * hand and which it keeps once viewed. The build turns the settings into script text holding the
 * source of the worker function and its helpers. In the worker, a device message fills one cache,
 * and viewed pictures fill another that is trimmed to the bound.
 */
export declare const PRECACHED_RENDITION_KINDS: string[];
export declare const DEVICE_RENDITION_KINDS: string[];
export declare const DEVICE_CACHE: string;
export declare const NOMINAL_DEVICE: { widths: number[]; pixelRatio: number };
export declare const RUNTIME_CACHE: string;
export declare const DEFAULT_RUNTIME_CACHE_MB: number;
export declare const RUNTIME_CACHE_SCRIPT: string;
export declare function runtimeCacheBytes(setting: string | undefined): number;
export declare function precacheGlobs(kinds?: readonly string[]): string[];
export declare function isRuntimeCached(path: string, precachedKinds?: readonly string[]): boolean;
/**
 * Expects `widths` in ascending order. For 200, 400 and 800 in a slot of 200 the densities are 1,
 * 2 and 4; a ratio of 2.625 is below √(2 × 4) ≈ 2.83, so both 400 and 800 are returned.
 */
export declare function pickedWidths(widths: readonly number[], slot: number, pixelRatio: number): number[];
export interface DeviceDescription {
  /** The window's widths in CSS pixels: upright, and as it is. */
  widths: readonly number[];
  pixelRatio: number;
}
export declare function deviceCopies(appData: unknown, device: DeviceDescription, gridGap: number): string[];
/**
 * An entry without a recorded size counts as 0 bytes, so deleting it frees nothing towards the
 * bound.
 */
export declare function trimCache(
  cache: Pick<Cache, 'keys' | 'match' | 'delete'>,
  bound: number,
): Promise<void>;
export declare function runtimeCacheWorker(settings: {
  cacheName: string;
  deviceCacheName: string;
  bound: number;
  precachedKinds: readonly string[];
  deviceMessage: string;
  dataFile: string;
  gridGap: number;
}): void;
export declare function runtimeCacheScript(
  bound: number,
  options: { dataFile: string; gridGap: number; precachedKinds?: readonly string[] },
): string;
