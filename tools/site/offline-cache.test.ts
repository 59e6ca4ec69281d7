/*
 * Checks the rules that split a built site between files stored on the first visit and files
 * cached as they are used, with the sizes and widths behind them. Path rules are fed plain
 * strings, while trimming runs against an in-memory cache. The last tests go from one picture slot
 * to a whole catalogue, and both levels share one tile ladder, so changing it also alters the
 * expected file names.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceCopies,
  firstVisitFiles,
  isRuntimeCached,
  pickedWidths,
  runtimeCacheBytes,
  runtimeCacheScript,
  trimCache,
} from './offline-cache.mjs';

/** A cache as the Cache API keeps it: keys in the order they were stored. */
function memoryCache(entries: [string, number][]) {
  // A Map iterates in insertion order, which is what lets the trimming tests tell the oldest
  // entry.
  const store = new Map(entries.map(([url, bytes]) => [url, bytes]));
  return {
    urls: () => [...store.keys()],
    // Keys come back as Request objects, so the addresses must be absolute and already normalised:
    // one without a path would return with a trailing slash and miss its Map entry.
    keys: async () => [...store.keys()].map((url) => new Request(url)),
    // The size travels in the header while the body is empty, so trimming that measured bodies
    // would count zero bytes and drop nothing.
    match: async (key: RequestInfo | URL) => {
      const bytes = store.get(key instanceof Request ? key.url : String(key));
      return bytes === undefined
        ? undefined
        : new Response('', { headers: { 'x-cached-bytes': String(bytes) } });
    },
    delete: async (key: RequestInfo | URL) => store.delete(key instanceof Request ? key.url : String(key)),
  };
}

describe('the first visit', () => {
  it("precaches no pyramid's tile nor descriptor: a deep zoom fetches the few it draws", () => {
    const id = '077dfa47d919524d';
    const site = [
      'index.html',
      `renditions/${id}-screen-720.avif`,
      `renditions/${id}-pyramid.dzi`,
      `renditions/${id}-pyramid_files/0/0_0.webp`,
      `renditions/${id}-pyramid_files/13/4_7.webp`,
    ];
    expect(firstVisitFiles(site, undefined, 4).precached).toEqual([
      'index.html',
      `renditions/${id}-screen-720.avif`,
    ]);
  });
});

describe('the runtime cache', () => {
  it.each([
    ['downloaded_assets/photogallery_1/file_1.jpg', true],
    ['renditions/077dfa47d919524d-view-1080.avif', true],
    ['renditions/077dfa47d919524d-tile-412.avif', true],
    ['renditions/077dfa47d919524d-card-392.webp', true],
    ['renditions/077dfa47d919524d-screen-720.avif', false],
    ['renditions/077dfa47d919524d-pyramid_files/13/4_7.webp', true],
    ['renditions/077dfa47d919524d-pyramid.dzi', false],
    ['renditions/077dfa47d919524d-pyramid_files/13/vips-properties.xml', false],
    ['assets/index-abc.js', false],
    ['index.html', false],
  ])('%s goes to it: %s', (path, cached) => {
    // The folder alone does not decide: inside the same pyramid_files folder a .webp tile is
    // cached and an .xml file is not.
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
    // The bound is inclusive, and trimming stops once the total fits: 4 + 10 + 5 = 19 against 15
    // loses only the first entry, leaving exactly 15. Against 14, a total of 25 falls to 15 after
    // one deletion, so a second follows.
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
    const script = runtimeCacheScript(1234, { dataFile: 'app-data.json', gridGap: 4 });
    // Building the function compiles the text without running it, so a syntax error throws here
    // while the worker's globals need not exist.
    expect(() => new Function(script)).not.toThrow();
    expect(script).toContain('"bound":1234');
  });
});

describe("a device's tiles and cards", () => {
  // The ladder a 412-wide phone's build makes of a two-column grid's tiles: densities 1 to 3 of
  // its 204-pixel tile upright and of its 455-pixel tile turned.
  const tiles = [204, 408, 455, 612, 910, 1365];

  it.each<[string, number, number, number[]]>([
    ['density 1 upright', 204, 1, [204]],
    ['density 2 upright', 204, 2, [408]],
    ['density 2.5 upright: the one Chromium takes and the one reaching the density', 204, 2.5, [455, 612]],
    ['density 2.625 upright', 204, 2.625, [612]],
    ['density 3 upright', 204, 3, [612]],
    ['density 2.625 turned', 455, 2.625, [1365]],
    ['a density past the ladder: the widest', 455, 4, [1365]],
    ['a slot of no width: none', 0, 2, []],
  ])('%s', (_name, slot, ratio, picked) => {
    // At density 2.5 the slot wants 204 × 2.5 = 510 pixels, between 455 and 612, and both are
    // expected; at 2.625 it wants 535.5 and only 612 is.
    expect(pickedWidths(tiles, slot, ratio)).toEqual(picked);
  });

  const picture = (n: number) => `downloaded_assets/g/p${n}.jpg`;
  const appData = {
    definition: {
      activities: [
        {
          kind: 'dashboard',
          items: {},
        },
        {
          kind: 'photoGallery',
          gridColumns: 2,
          pictures: [{ image: picture(1) }, { image: picture(2) }],
          items: { d: { kind: 'galleryTile', tile: { image: picture(1), margin: [10, 0, 10, 0] } } },
        },
      ],
      drawer: { headerImage: picture(2) },
    },
    renditions: {
      kinds: { tile: { widths: tiles }, card: { widths: [392, 784, 1176, 2685] } },
      files: {
        [picture(1)]: { id: 'a1', format: 'avif' },
        [picture(2)]: { id: 'b2', format: 'avif' },
      },
    },
  };

  it('are the widths the device picks for every tile, card and the drawer header, at each width it names', () => {
    // Upright, a tile is (412 − 4) / 2 = 204 pixels, so 612 at density 3, and the card loses both
    // margins of 10: 392 × 3 = 1176. Turned, the card needs 895 × 3 = 2685. The list is in string
    // order, which puts 1365 before 612.
    expect(deviceCopies(appData, { widths: [412, 915], pixelRatio: 3 }, 4)).toEqual([
      'renditions/a1-card-1176.avif',
      'renditions/a1-card-2685.avif',
      'renditions/a1-tile-1365.avif',
      'renditions/a1-tile-612.avif',
      // The drawer's 304 pixels: Chromium takes 784 at density 3, others 1176.
      'renditions/b2-card-1176.avif',
      'renditions/b2-card-784.avif',
      'renditions/b2-tile-1365.avif',
      'renditions/b2-tile-612.avif',
    ]);
  });

  it('are none for a data file without a manifest, or a picture the build left out', () => {
    expect(deviceCopies({ definition: appData.definition }, { widths: [412], pixelRatio: 2 }, 4)).toEqual([]);
    const partial = { ...appData, renditions: { ...appData.renditions, files: {} } };
    expect(deviceCopies(partial, { widths: [412], pixelRatio: 2 }, 4)).toEqual([]);
  });
});
