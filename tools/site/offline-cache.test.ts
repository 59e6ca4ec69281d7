import { describe, expect, it } from 'vitest';
import { isRuntimeCached, runtimeCacheBytes, runtimeCacheScript, trimCache } from './offline-cache.mjs';

/** A cache as the Cache API keeps it: keys in the order they were stored. */
function memoryCache(entries: [string, number][]) {
  const store = new Map(entries.map(([url, bytes]) => [url, bytes]));
  return {
    urls: () => [...store.keys()],
    keys: async () => [...store.keys()].map((url) => new Request(url)),
    match: async (key: RequestInfo | URL) => {
      const bytes = store.get(key instanceof Request ? key.url : String(key));
      return bytes === undefined
        ? undefined
        : new Response('', { headers: { 'x-cached-bytes': String(bytes) } });
    },
    delete: async (key: RequestInfo | URL) => store.delete(key instanceof Request ? key.url : String(key)),
  };
}

describe('the runtime cache', () => {
  it.each([
    ['downloaded_assets/photogallery_1/file_1.jpg', true],
    ['renditions/077dfa47d919524d-view-1080.avif', true],
    ['renditions/077dfa47d919524d-tile-412.avif', false],
    ['renditions/077dfa47d919524d-card-392.webp', false],
    ['renditions/077dfa47d919524d-screen-720.avif', false],
    ['assets/index-abc.js', false],
    ['index.html', false],
  ])('%s goes to it: %s', (path, cached) => {
    expect(isRuntimeCached(path)).toBe(cached);
  });

  it.each<[string, [string, number][], number, string[]]>([
    [
      'within the bound: keeps all',
      [
        ['https://a/1', 10],
        ['https://a/2', 10],
      ],
      20,
      ['https://a/1', 'https://a/2'],
    ],
    [
      'over it: drops the oldest first',
      [
        ['https://a/1', 10],
        ['https://a/2', 10],
        ['https://a/3', 5],
      ],
      14,
      ['https://a/3'],
    ],
    [
      'one over: drops just the oldest',
      [
        ['https://a/1', 4],
        ['https://a/2', 10],
        ['https://a/3', 5],
      ],
      15,
      ['https://a/2', 'https://a/3'],
    ],
  ])('trimming %s', async (_name, entries, bound, kept) => {
    const cache = memoryCache(entries);
    await trimCache(cache, bound);
    expect(cache.urls()).toEqual(kept);
  });

  it.each([
    [undefined, 60e6],
    ['', 60e6],
    ['150', 150e6],
    ['0.5', 500e3],
  ])('OFFLINE_CACHE_MB=%j bounds it at %d bytes', (setting, bytes) => {
    expect(runtimeCacheBytes(setting)).toBe(bytes);
  });

  it.each(['0', '-3', 'lots'])('OFFLINE_CACHE_MB=%j stops the build with the setting named', (setting) => {
    expect(() => runtimeCacheBytes(setting)).toThrow(/OFFLINE_CACHE_MB/);
  });

  it("the worker's script is one that parses, with the bound in it", () => {
    const script = runtimeCacheScript(1234);
    expect(() => new Function(script)).not.toThrow();
    expect(script).toContain('"bound":1234');
  });
});
