// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickFromSrcSet } from './assets';
import { createWebAssetStore } from './assets.web';
import { MemoryAssetStore } from '../../testing/platform/assets.memory';
import { answers, startTestServer, type TestServer } from '../../testing/platform/http-test-server';
import {
  EMPTY_RENDITIONS,
  renditionSrcSet,
  viewCopyFor,
  wholeCopySize,
  type RenditionManifest,
} from './renditions';

const PICTURE = 'downloaded_assets/photogallery_1700000000_0a1b2c3d4e/file_1700000000123.jpg';
const BASE = 'https://example.test/app/';
const PNG = 'downloaded_assets/photogallery_1700000000_0a1b2c3d4e/file_1700000000124.png';
/**
 * This path is deliberately left out of `MANIFEST.files`, so `picture` has neither copies nor a
 * size to give for it.
 */
const OTHER = 'downloaded_assets/file_1700000000999.jpg';

/**
 * Both fallbacks of `picture` depend on this shape. `tile` and `card` have three widths, so the
 * middle one, at index floor(3 / 2) = 1, becomes `src`: 408 and 784. `screen` has none, which
 * leads to the original even for a listed file.
 */
const MANIFEST: RenditionManifest = {
  kinds: {
    tile: { widths: [204, 408, 612], aspect: 1 },
    card: { widths: [392, 784, 1176], aspect: 2 },
    screen: { widths: [] },
    view: { widths: [] },
  },
  files: {
    [PICTURE]: { width: 1080, height: 2400, id: 'a1b2c3', format: 'webp' },
    [PNG]: { width: 640, height: 480, id: 'ffee00', format: 'png' },
  },
};

describe('asset URLs', () => {
  const store = (baseUrl = BASE) => createWebAssetStore({ baseUrl, renditions: MANIFEST });

  it('gives the original for url, whatever copies exist', () => {
    expect(store().url(PICTURE)).toBe(BASE + PICTURE);
  });

  it.each([
    [
      PICTURE,
      'tile',
      {
        src: BASE + 'renditions/a1b2c3-tile-408.webp',
        srcSet: [204, 408, 612].map((w) => `${BASE}renditions/a1b2c3-tile-${w}.webp ${w}w`).join(', '),
        width: 1080,
        height: 2400,
      },
    ],
    [
      PNG,
      'card',
      {
        src: BASE + 'renditions/ffee00-card-784.png',
        srcSet: [392, 784, 1176].map((w) => `${BASE}renditions/ffee00-card-${w}.png ${w}w`).join(', '),
        width: 640,
        height: 480,
      },
    ],
    // A kind the build made no copies of: the original, with the size the manifest knows.
    [PICTURE, 'screen', { src: BASE + PICTURE, width: 1080, height: 2400 }],
    // A picture the manifest does not know: the original, size unknown.
    [OTHER, 'tile', { src: BASE + OTHER }],
  ] as const)('%s as %s', (path, kind, expected) => {
    // `toEqual` treats a key set to undefined as absent, but an unexpected `srcSet` or `pyramid`
    // object would fail the comparison.
    expect(store().picture(path, kind)).toEqual(expected);
  });

  it('with an empty base gives the very srcset the build preloads', () => {
    // The expected string comes from the same helper that the store calls, so what is checked here
    // is the base: an empty one must stay empty and not gain a "/".
    expect(store('').picture(PICTURE, 'card').srcSet).toBe(renditionSrcSet(MANIFEST, PICTURE, 'card', ''));
  });

  it('does not take inherited names for pictures', () => {
    // "constructor" passes the path check, yet a plain `manifest.files[path]` would find the
    // function inherited from `Object.prototype` and take it for a file entry. The store's
    // `Object.hasOwn` test prevents that.
    expect(store().picture('constructor', 'tile')).toEqual({ src: BASE + 'constructor' });
  });

  it('joins a base without a trailing slash and escapes file names', () => {
    const s = createWebAssetStore({ baseUrl: 'https://example.test/app', renditions: EMPTY_RENDITIONS });
    // Segments are escaped one by one, so the slash between them survives while the space becomes
    // %20 and "#" becomes %23. Unescaped, the "#" would start a URL fragment and cut the name
    // short.
    expect(s.url('downloaded_assets/a #1.jpg')).toBe(
      'https://example.test/app/downloaded_assets/a%20%231.jpg',
    );
    // `picture` reads `kinds[kind].widths` before it knows whether the file has copies, so even an
    // empty manifest needs an entry for the kind.
    expect(s.picture('downloaded_assets/a #1.jpg', 'tile').src).toBe(
      'https://example.test/app/downloaded_assets/a%20%231.jpg',
    );
  });

  it('the memory store answers from its manifest the same way', () => {
    const memory = new MemoryAssetStore();
    memory.renditions = MANIFEST;
    // `toMatchObject` compares just the listed keys, so `srcSet` is left unchecked here.
    expect(memory.picture(PICTURE, 'tile')).toMatchObject({
      src: 'mem://renditions/a1b2c3-tile-408.webp',
      width: 1080,
      height: 2400,
    });
    expect(memory.picture(OTHER, 'card')).toEqual({ src: 'mem://' + OTHER });
    // The calls are expected in the order made, so this must come after both `picture` calls
    // above.
    expect(memory.pictureCalls).toEqual([
      { path: PICTURE, kind: 'tile' },
      { path: OTHER, kind: 'card' },
    ]);
  });
});

describe('unsafe asset paths', () => {
  const web = createWebAssetStore({ baseUrl: BASE, renditions: MANIFEST });
  const memory = new MemoryAssetStore();

  // Together these reach every condition of `isSafeAssetPath`. "C:x.jpg" shows that a single
  // letter before the colon already counts as a scheme.
  it.each([
    '/etc/passwd',
    '//evil.test/x.jpg',
    'downloaded_assets/../../secret.jpg',
    '..',
    'downloaded_assets\\file.jpg',
    'downloaded_assets/file.jpg\0.png',
    'https://evil.test/x.jpg',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'C:x.jpg',
    '',
  ])('refuses %j', async (path) => {
    const expected = 'Unable to load asset: ' + path;
    expect(() => web.url(path)).toThrow(expected);
    expect(() => web.picture(path, 'tile')).toThrow(expected);
    expect(() => memory.picture(path, 'tile')).toThrow(expected);
    // `read` is async, so the same path check that throws from `url` and `picture` surfaces as a
    // rejection here. It runs before the fetch, so no request is made.
    await expect(web.read(path)).rejects.toThrow(expected);
    await expect(memory.read(path)).rejects.toThrow(expected);
  });
});

describe('reading assets', () => {
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    server = await startTestServer();
    server.route('/app/' + PICTURE, answers.body(Uint8Array.of(0xff, 0xd8, 0xff), 200, 'image/jpeg'));
    server.answer = answers.body('not found', 404);
    // The origin is known only once the server has started, so the base is built here and not
    // beside the constants.
    base = `${server.origin}/app/`;
  });

  afterAll(() => server.close());

  it('reads the original, never a rendition', async () => {
    const store = createWebAssetStore({ baseUrl: base, renditions: MANIFEST });
    expect(await store.read(PICTURE)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // The server is shared by the whole block, so this exact list relies on no earlier test having
    // sent a request.
    expect(server.requests).toEqual(['/app/' + PICTURE]);
  });

  it('rejects a missing file and an unreachable server with the asset error', async () => {
    const missing = 'downloaded_assets/file_1700000000999.jpg';
    // `fetch` resolves on a 404, so this rejection comes from the store's `response.ok` check.
    await expect(
      createWebAssetStore({ baseUrl: base, renditions: EMPTY_RENDITIONS }).read(missing),
    ).rejects.toThrow('Unable to load asset: ' + missing);
    // Here `fetch` itself rejects, and the store wraps that failure as the cause of the asset
    // error. Only the message is compared.
    const closed = createWebAssetStore({ baseUrl: 'http://127.0.0.1:1/', renditions: EMPTY_RENDITIONS });
    await expect(closed.read(PICTURE)).rejects.toThrow('Unable to load asset: ' + PICTURE);
  });
});

describe('one candidate of a srcset', () => {
  // The candidates are out of order on purpose. `pickFromSrcSet` takes the first one wide enough,
  // so a width of 1 gives the 204 copy only if the parsed list is sorted narrowest first.
  const set = 'r/a-408.webp 408w, r/a-204.webp 204w, r/a-612.webp 612w';
  it.each([
    [1, 'r/a-204.webp'],
    [204, 'r/a-204.webp'],
    [205, 'r/a-408.webp'],
    // Pixel 7: 204 CSS pixels at 2.625.
    [535.5, 'r/a-612.webp'],
    [5000, 'r/a-612.webp'],
  ])('for %s device pixels takes %s', (width, expected) => {
    expect(pickFromSrcSet(set, width)).toBe(expected);
  });

  it.each(['', ' , ', 'r/a.webp 2x', 'r/a.webp'])('finds none in %j', (srcSet) => {
    // With no usable `w` descriptor the candidate list is empty, so both the search and `at(-1)`
    // give undefined. `pictureAt` relies on that to fall back to `src`.
    expect(pickFromSrcSet(srcSet, 100)).toBeUndefined();
  });
});

describe('the viewer copy', () => {
  const srcSet = 'v-1080.avif 1080w, v-1440.avif 1440w';
  const phone = { width: 412, height: 915 };

  // The choice follows the size drawn after fitting the picture into the box, times the density.
  // The 1440 × 3200 picture is about 412 CSS pixels wide on the phone, so density 3 needs about
  // 1235 pixels and takes the 1440 copy. The 4000 × 9000 one at density 4 needs about 1627, more
  // than either copy has, and gets the widest.
  it.each([
    // A phone-shaped picture on a 1081.5-pixel-wide phone: the 1080 box is close enough.
    ['a tall picture at density 2.625', 1440, 3200, phone, 2.625, 'v-1080.avif'],
    ['a tall picture at density 3', 1440, 3200, phone, 3, 'v-1440.avif'],
    // Fitted to the width in portrait: 1082 pixels across; the copies are cut in a turned box.
    ['a desktop wallpaper in portrait', 5640, 3172, phone, 2.625, 'v-1080.avif'],
    // Turned, it is drawn 412 high, 1081 pixels: still the smaller box.
    ['a desktop wallpaper in landscape', 5640, 3172, { width: 915, height: 412 }, 2.625, 'v-1080.avif'],
    // Smaller than either box: every copy is the picture itself, the first will do.
    ['a small picture', 800, 1200, phone, 3, 'v-1080.avif'],
    ['a screen denser than any copy', 4000, 9000, phone, 4, 'v-1440.avif'],
  ])('for %s', (_name, width, height, box, ratio, url) => {
    expect(viewCopyFor({ srcSet, width, height }, box, ratio)?.url).toBe(url);
  });

  it('is none without copies or a known size', () => {
    // The first source has a size but no copies, the second copies but no size; either gap alone
    // must give undefined.
    expect(viewCopyFor({ width: 10, height: 10 }, phone, 2)).toBeUndefined();
    expect(viewCopyFor({ srcSet }, phone, 2)).toBeUndefined();
  });

  // The third number bounds the shorter side, whichever way the picture lies. 1440 × 3200 at 1080
  // scales by 0.75 to 1080 × 2400, and 5640 × 3172 comes to 1920 × 1080 after rounding. 800 × 600
  // already fits and is not enlarged.
  it.each([
    [1440, 3200, 1080, { width: 1080, height: 2400 }],
    [5640, 3172, 1080, { width: 1920, height: 1080 }],
    [5640, 3172, 1440, { width: 2560, height: 1440 }],
    [800, 600, 1440, { width: 800, height: 600 }],
  ])('of a %i × %i picture at %i is %o, as the build cuts it', (width, height, short, size) => {
    expect(wholeCopySize({ width, height }, short)).toEqual(size);
  });
});
