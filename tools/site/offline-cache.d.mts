export declare const PRECACHED_RENDITION_KINDS: string[];
export declare const RUNTIME_CACHE: string;
export declare const DEFAULT_RUNTIME_CACHE_MB: number;
export declare const RUNTIME_CACHE_SCRIPT: string;
export declare function runtimeCacheBytes(setting: string | undefined): number;
export declare function precacheGlobs(kinds?: readonly string[]): string[];
export declare function isRuntimeCached(path: string, precachedKinds?: readonly string[]): boolean;
export declare function trimCache(
  cache: Pick<Cache, 'keys' | 'match' | 'delete'>,
  bound: number,
): Promise<void>;
export declare function runtimeCacheWorker(settings: {
  cacheName: string;
  bound: number;
  precachedKinds: readonly string[];
}): void;
export declare function runtimeCacheScript(bound: number, precachedKinds?: readonly string[]): string;
