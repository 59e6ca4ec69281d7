// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebAssetStore } from './assets.web';
import { MemoryAssetStore } from './assets.memory';

const PICTURE = 'downloaded_assets/photogallery_1700000000_0a1b2c3d4e/file_1700000000123.jpg';
const BASE = 'https://example.test/app/';

describe('asset URLs', () => {
  // The ratio is passed in, so the rows don't depend on the global one. The widths are given
  // widest first, and the store must sort them before it takes the first that fits.
  const store = (devicePixelRatio: number) =>
    createWebAssetStore({ baseUrl: BASE, renditionWidths: [720, 360], devicePixelRatio });

  // The width is multiplied by the ratio before a copy is chosen, and an exact match counts: 180
  // at 2 needs 360 and takes w360, 200 at 2 needs 400 and takes w720, 400 at 2 needs 800, which no
  // copy reaches, so the original is used.
  it.each([
    [undefined, 1, PICTURE],
    [100, 1, `renditions/w360/${PICTURE}`],
    [360, 1, `renditions/w360/${PICTURE}`],
    [361, 1, `renditions/w720/${PICTURE}`],
    [180, 2, `renditions/w360/${PICTURE}`],
    [200, 2, `renditions/w720/${PICTURE}`],
    [360, 2, `renditions/w720/${PICTURE}`],
    [400, 2, PICTURE],
    [721, 1, PICTURE],
  ])('width %s at ratio %s → %s', (displayWidth, ratio, expected) => {
    expect(store(ratio).url(PICTURE, displayWidth)).toBe(BASE + expected);
  });

  // Unescaped, the "#" would start a URL fragment and cut the file name short.
  it('joins a base without a trailing slash and escapes file names', () => {
    const s = createWebAssetStore({ baseUrl: 'https://example.test/app', renditionWidths: [] });
    expect(s.url('downloaded_assets/a #1.jpg')).toBe(
      'https://example.test/app/downloaded_assets/a%20%231.jpg',
    );
  });
});

describe('unsafe asset paths', () => {
  const web = createWebAssetStore({ baseUrl: BASE, renditionWidths: [360] });
  const memory = new MemoryAssetStore();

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
    // `url` throws synchronously and so needs a closure, while `read` is async and reports the
    // same refusal as a rejection.
    expect(() => web.url(path, 100)).toThrow(expected);
    await expect(web.read(path)).rejects.toThrow(expected);
    await expect(memory.read(path)).rejects.toThrow(expected);
  });
});

describe('reading assets', () => {
  let server: Server;
  let base: string;
  // Shared by the tests below and never cleared, so the exact comparison in the first test holds
  // only while no other test has made a request before it.
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      if (req.url === '/app/' + PICTURE)
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff]));
      else res.writeHead(404).end('not found');
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads the original, never a rendition', async () => {
    const store = createWebAssetStore({ baseUrl: base, renditionWidths: [360] });
    expect(await store.read(PICTURE)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(requested).toEqual(['/app/' + PICTURE]);
  });

  // Two different failures end in one message: a 404 resolves with `ok` false, while for the
  // second store `fetch` itself rejects.
  it('rejects a missing file and an unreachable server with the asset error', async () => {
    const missing = 'downloaded_assets/file_1700000000999.jpg';
    await expect(createWebAssetStore({ baseUrl: base, renditionWidths: [] }).read(missing)).rejects.toThrow(
      'Unable to load asset: ' + missing,
    );
    const closed = createWebAssetStore({ baseUrl: 'http://127.0.0.1:1/', renditionWidths: [] });
    await expect(closed.read(PICTURE)).rejects.toThrow('Unable to load asset: ' + PICTURE);
  });
});
