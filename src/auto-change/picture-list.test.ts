/*
 * Pins down how a choice of pictures becomes the list the wallpaper job reads: which pictures are
 * chosen, why a choice can be empty, which formats a given API level decodes, which packaged file
 * is named, and what writePictureList downloads, lists and deletes. The first groups call pure
 * functions on a small catalogue. The last runs against in-memory files and an in-memory HTTP
 * client from feedSetup, then compares the requests made, the list written and the copies left.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, AppConfig, GalleryPicture } from '../definition/definition';
import type { FeedPicture } from '../feed/published-feed';
import type { HttpResponse } from '../platform/http/http';
import { MemoryAutoChangeFiles } from '../testing/platform/auto-change.memory';
import { MemoryHttpClient } from '../testing/platform/http.memory';
import {
  androidDecodes,
  chosenPictures,
  COPY_LIMITS,
  emptyReason,
  packagedCopyPath,
  writePictureList,
  type ListInputs,
} from './picture-list';

/**
 * The folder goes into the image path but not into the id, so one id in two folders gives two
 * addresses for what counts as one picture.
 */
const picture = (id: string, folder = 'g1'): GalleryPicture => ({
  id,
  image: `downloaded_assets/${folder}/${id}.jpg`,
  title: `Title ${id}`,
  secondaryText: '',
  fileName: `${id}.jpg`,
});

/**
 * Fills in just the fields the tested functions need, hence the cast through unknown.
 */
const gallery = (route: string, pictures: GalleryPicture[]) =>
  ({
    config: { kind: 'photoGallery', route, content: { pictures } },
    items: new Map(),
  }) as unknown as Activity;

/**
 * Built for the edge cases: p1 stands twice in /a, p2 is in both /a and /b, one gallery is empty,
 * and /about is a route that is not a gallery.
 */
const config: Pick<AppConfig, 'activities'> = {
  activities: [
    gallery('/a', [picture('p1'), picture('p2'), picture('p1')]),
    gallery('/b', [picture('p2', 'g2'), picture('p3', 'g2')]),
    gallery('/empty', []),
    { config: { kind: 'about', route: '/about' }, items: new Map() } as unknown as Activity,
  ],
};

describe('the chosen pictures', () => {
  // The favourites row shows that their own order wins: p3 comes before p1 although the catalogue
  // lists p1 first. In the last row the favourites are passed but must have no influence.
  it.each<[string, Parameters<typeof chosenPictures>[1], string[], string[]]>([
    [
      'favourites, newest first, those the catalogue lacks left out',
      { kind: 'favourites' },
      ['p3', 'gone', 'p1'],
      ['p3', 'p1'],
    ],
    ['one gallery, each picture once', { kind: 'gallery', route: '/a' }, [], ['p1', 'p2']],
    ['a gallery the catalogue no longer has', { kind: 'gallery', route: '/nowhere' }, [], []],
    ['every gallery, a picture two galleries hold once', { kind: 'all' }, ['p3'], ['p1', 'p2', 'p3']],
  ])('%s', (_, choice, favourites, ids) => {
    expect(chosenPictures(config, choice, favourites).map((p) => p.id)).toEqual(ids);
  });

  // A gallery that exists without pictures and a route without a gallery are told apart. /about is
  // in the catalogue but of another kind, so it counts as no gallery.
  it.each<[Parameters<typeof emptyReason>[1], string | undefined]>([
    [{ kind: 'favourites' }, 'noFavourites'],
    [{ kind: 'gallery', route: '/empty' }, 'emptyGallery'],
    [{ kind: 'gallery', route: '/nowhere' }, 'noGallery'],
    [{ kind: 'gallery', route: '/about' }, 'noGallery'],
    [{ kind: 'all' }, 'noPictures'],
  ])('says why %j gives nothing to set', (choice, reason) => {
    expect(emptyReason(config, choice, [])).toBe(reason);
    // Any picture in the list means there is no reason to give, whatever the choice was.
    expect(emptyReason(config, choice, [picture('p1')])).toBeUndefined();
  });
});

describe("the formats Android's decoders read", () => {
  // Each limit is tried on both sides: HEIC from 28, AVIF from 31. An unknown level is treated as
  // too old for AVIF, the extension's case is ignored, and a query after it does not hide it.
  it.each<[string, number | undefined, boolean]>([
    ['a.jpg', 21, true],
    ['a.webp', 21, true],
    ['a.PNG', 21, true],
    ['a.heic', 27, false],
    ['a.heic', 28, true],
    ['a.avif', 30, false],
    ['a.avif', 31, true],
    ['a.avif', undefined, false],
    ['a.jxl', 34, false],
    ['https://cdn.example.com/a-view-1440.webp?v=2', 21, true],
  ])('%s at API level %s: %s', (address, level, expected) => {
    expect(androidDecodes(level)(address)).toBe(expected);
  });
});

describe('the packaged copy the APK holds', () => {
  it('is the widest whole-picture copy, under public/, whatever order the srcset lists', () => {
    // The widest copy is neither src nor first in the srcset, so taking either would fail. Having
    // 412 beside 1440 also catches widths compared as text, where "412" sorts after "1440".
    const source = {
      src: 'renditions/ab12-view-1080.webp',
      srcSet:
        'renditions/ab12-view-1080.webp 1080w, renditions/ab12-view-1440.webp 1440w, renditions/ab12-view-412.webp 412w',
    };
    expect(packagedCopyPath({ picture: () => source }, 'x')).toBe('public/renditions/ab12-view-1440.webp');
  });

  it.each<[number | undefined, string]>([
    [30, 'public/downloaded_assets/g 1/p1.jpg'],
    [undefined, 'public/downloaded_assets/g 1/p1.jpg'],
    [31, 'public/renditions/ab12-view-1440.avif'],
  ])('before Android 12 is the original where the copies are AVIF (API level %s)', (level, expected) => {
    // Both copies are AVIF, so below level 31 nothing in the srcset can be used and the path in
    // the second argument has to be named instead.
    const source = {
      src: 'renditions/ab12-view-1080.avif',
      srcSet: 'renditions/ab12-view-1080.avif 1080w, renditions/ab12-view-1440.avif 1440w',
    };
    expect(
      packagedCopyPath({ picture: () => source }, 'downloaded_assets/g 1/p1.jpg', androidDecodes(level)),
    ).toBe(expected);
  });

  // The list names a file in the package, not a URL, so escapes are undone: %20 becomes a space
  // and %23 a #. An address that does not lead to a file inside the bundle yields undefined.
  it.each([
    [
      'the original where the build made no copy, its name unescaped',
      'downloaded_assets/g%201/p%231.jpg',
      'public/downloaded_assets/g 1/p#1.jpg',
    ],
    ['nothing for an address of another host', 'https://cdn.example.com/p.jpg', undefined],
    ['nothing for a path that climbs out of the bundle', '../secrets/p.jpg', undefined],
    ['nothing for a path from the root', '/p.jpg', undefined],
  ])('%s', (_, src, expected) => {
    expect(packagedCopyPath({ picture: () => ({ src }) }, 'x')).toBe(expected);
  });
});

/**
 * The tile copy is present whatever view widths a test passes, so a tile taken in place of a
 * missing view copy would show up in the requests. The declared 5,000,000 bytes matter to the test
 * that downloads the original.
 */
const feedPicture = (id: string, widths: Record<string, string>): FeedPicture => ({
  id,
  bytes: 5_000_000,
  original: `https://feed.example.com/files/${id}original.jpg`,
  renditions: {
    tile: { '200': `https://feed.example.com/renditions/${id}-tile-200.webp` },
    view: widths,
  },
});

/**
 * The content is all zeros because the tests look at lengths only; a test that needs a failure
 * overrides the status.
 */
const bytes = (n: number): HttpResponse => ({ status: 200, headers: {}, body: new Uint8Array(n) });

/** A feed of `n` pictures, each with two view copies; the packaged picture p0 beside them. */
function feedSetup(n: number) {
  // p0 gets no entry in feedPictures, and that is what makes it a packaged picture.
  const pictures = [picture('p0')];
  const feedPictures = new Map<string, FeedPicture>();
  for (let i = 1; i <= n; i++) {
    const p = { ...picture(`f${i}`, 'feed'), image: `files/f${i}.jpg` };
    pictures.push(p);
    // Keyed by the picture's image address, not by its id; tests that swap an entry must use the
    // same key, such as 'files/f1.jpg'.
    feedPictures.set(p.image, {
      ...feedPicture(`f${i}`, {
        '720': `https://feed.example.com/renditions/f${i}-view-720.webp`,
        '1440': `https://feed.example.com/renditions/f${i}-view-1440.webp`,
      }),
    });
  }
  const inputs: ListInputs = {
    pictures,
    feedPictures,
    packagedCopy: (path) => `public/${path}`,
    downloadsAllowed: true,
  };
  const files = new MemoryAutoChangeFiles();
  // Unless a test replaces the handler, each download succeeds with 100 bytes, the figure the byte
  // sums below rely on.
  const http = new MemoryHttpClient(() => bytes(100));
  const log: string[] = [];
  return { inputs, files, http, log, deps: { files, http, log: (line: string) => log.push(line) } };
}

describe('writing the list', () => {
  it('names packaged pictures by their asset and downloads only the widest view copy of a feed picture', async () => {
    const { inputs, files, http, deps } = feedSetup(2);
    const summary = await writePictureList(inputs, deps);
    expect(http.urls).toEqual([
      'https://feed.example.com/renditions/f1-view-1440.webp',
      'https://feed.example.com/renditions/f2-view-1440.webp',
    ]);
    // The list keeps the order of the pictures given. A packaged picture is named by asset, a
    // downloaded one by file, whose name is the last part of its address.
    expect(files.list).toEqual({
      version: 1,
      pictures: [
        { id: 'p0', asset: 'public/downloaded_assets/g1/p0.jpg' },
        { id: 'f1', file: 'auto-change/files/f1-view-1440.webp' },
        { id: 'f2', file: 'auto-change/files/f2-view-1440.webp' },
      ],
    });
    expect([...files.copies.keys()]).toEqual(['f1-view-1440.webp', 'f2-view-1440.webp']);
    expect(summary).toEqual({ count: 3, waiting: 0, leftOut: 0 });
    // Each download is bounded in time and in what is left of the bytes.
    expect(http.requests[0]!.options).toMatchObject({
      maxBodyBytes: COPY_LIMITS.maxBytes,
      timeoutMs: 60_000,
    });
    // The first download used 100 bytes, so the second may use no more than the rest.
    expect(http.requests[1]!.options).toMatchObject({ maxBodyBytes: COPY_LIMITS.maxBytes - 100 });
  });

  // Of three feed pictures f2 is already stored, so the list holds p0 and f2 while f1 and f3 count
  // as waiting, not as left out. The stale copy is named by no picture and goes.
  it('fetches nothing already on the device, waits for Wi-Fi for the rest, and keeps what the list still names', async () => {
    const { inputs, files, http, deps } = feedSetup(3);
    files.copies.set('f2-view-1440.webp', new Uint8Array(50));
    files.copies.set('stale-view-1440.webp', new Uint8Array(50));
    const summary = await writePictureList({ ...inputs, downloadsAllowed: false }, deps);
    expect(http.urls).toEqual([]);
    expect(files.list!.pictures.map((p) => p.id)).toEqual(['p0', 'f2']);
    expect(summary).toEqual({ count: 2, waiting: 2, leftOut: 0 });
    expect(files.deleted).toEqual(['stale-view-1440.webp']);
  });

  // In the first case the stored f1 and f2 fill the limit of two files, so nothing is requested.
  // In the second, f1 and f2 take 200 of 250 bytes, the 100 bytes of f3 exceed the 50 left, and f4
  // is not tried: three requests. Both cases leave out two pictures.
  it.each([
    ['in number, counting the copies already there', { ...COPY_LIMITS, maxFiles: 2 }, ['f1', 'f2'], 0],
    [
      'in bytes, the copy that runs past them cut off and none fetched after it',
      { ...COPY_LIMITS, maxBytes: 250 },
      [],
      3,
    ],
  ])('stops downloading at the bound %s', async (_, limits, saved, requests) => {
    const { inputs, files, http, deps } = feedSetup(4);
    for (const id of saved) files.copies.set(`${id}-view-1440.webp`, new Uint8Array(100));
    const summary = await writePictureList(inputs, deps, limits);
    expect(files.list!.pictures.map((p) => p.id)).toEqual(['p0', 'f1', 'f2']);
    expect(summary.leftOut).toBe(2);
    expect(http.requests).toHaveLength(requests);
    const stored = [...files.copies.values()].reduce((sum, b) => sum + b.byteLength, 0);
    expect(stored).toBeLessThanOrEqual(limits.maxBytes);
    expect(files.copies.size).toBeLessThanOrEqual(limits.maxFiles);
  });

  it('leaves out a picture whose download fails or that has no view copy, and logs the failure', async () => {
    const { inputs, files, http, log, deps } = feedSetup(3);
    // f1 answers with 404 while the others succeed, so one failed download must not stop those
    // after it.
    http.handler = (url) => (url.includes('f1-') ? { ...bytes(0), status: 404 } : bytes(10));
    const noCopy = new Map(inputs.feedPictures);
    // No view widths at all: f3 is left out without a request, and without a line in the log.
    noCopy.set('files/f3.jpg', feedPicture('f3', {}));
    const summary = await writePictureList({ ...inputs, feedPictures: noCopy }, deps);
    expect(files.list!.pictures.map((p) => p.id)).toEqual(['p0', 'f2']);
    expect(summary.leftOut).toBe(2);
    // Never the original in place of a copy.
    expect(http.urls.some((u) => u.includes('original'))).toBe(false);
    expect(log).toEqual([expect.stringContaining('f1-view-1440.webp was not downloaded: Error: HTTP 404')]);
  });

  // Level 29 cannot decode the AVIF copy, so the original JPEG is fetched. Its limit is the
  // declared size plus 64 KiB: 5,000,000 + 65,536 = 5,065,536 bytes.
  it('fetches the original of a feed picture whose copies the phone cannot decode, held to its declared size', async () => {
    const { inputs, files, http, deps } = feedSetup(1);
    const avif = new Map([
      [
        'files/f1.jpg',
        feedPicture('f1', { '1440': 'https://feed.example.com/renditions/f1-view-1440.avif' }),
      ],
    ]);
    await writePictureList({ ...inputs, feedPictures: avif, decodes: androidDecodes(29) }, deps);
    expect(http.urls).toEqual(['https://feed.example.com/files/f1original.jpg']);
    expect(http.requests[0]!.options?.maxBodyBytes).toBe(5_000_000 + 64 * 1024);
    expect(files.list!.pictures[1]).toEqual({ id: 'f1', file: 'auto-change/files/f1original.jpg' });
  });

  it('names the packaged copy of a feed picture the app packages under the same hash, and fetches nothing', async () => {
    const { inputs, files, http, deps } = feedSetup(1);
    // The renditions have relative addresses here, which marks them as files within the package:
    // the list names an asset and no request is made.
    const packaged = new Map([
      [
        'files/f1.jpg',
        feedPicture('f1', { '1440': 'renditions/f1-view-1440.webp', '412': 'renditions/f1-view-412.webp' }),
      ],
    ]);
    await writePictureList({ ...inputs, feedPictures: packaged }, deps);
    expect(http.urls).toEqual([]);
    expect(files.list!.pictures[1]).toEqual({ id: 'f1', asset: 'public/renditions/f1-view-1440.webp' });
  });

  // With maxFiles at 1, f2 could not be listed if the shared file were counted once per picture.
  it('fetches a copy two pictures share once, and names it for both', async () => {
    const { inputs, files, http, deps } = feedSetup(2);
    const shared = new Map(inputs.feedPictures);
    // Both pictures now point at the copies of f1, while the map still has a separate key for
    // each.
    shared.set('files/f2.jpg', { ...shared.get('files/f1.jpg')!, id: 'f2' });
    await writePictureList({ ...inputs, feedPictures: shared }, deps, { ...COPY_LIMITS, maxFiles: 1 });
    expect(http.urls).toEqual(['https://feed.example.com/renditions/f1-view-1440.webp']);
    expect(files.list!.pictures.slice(1)).toEqual([
      { id: 'f1', file: 'auto-change/files/f1-view-1440.webp' },
      { id: 'f2', file: 'auto-change/files/f1-view-1440.webp' },
    ]);
  });

  it('deletes the copies no longer named only once the new list is written', async () => {
    const { inputs, files, deps } = feedSetup(1);
    files.copies.set('old-view-1440.webp', new Uint8Array(5));
    // Both file operations are wrapped to note their turn before doing the real work. The order
    // matters because, until the new list is in place, the previous one may still name the old
    // copies.
    const order: string[] = [];
    const write = files.writeList;
    files.writeList = (list) => {
      order.push('list');
      return write(list);
    };
    const remove = files.deleteCopy;
    files.deleteCopy = (name) => {
      order.push(`delete ${name}`);
      return remove(name);
    };
    await writePictureList(inputs, deps);
    expect(order).toEqual(['list', 'delete old-view-1440.webp']);
  });

  // If writing fails, the previous list stays in force, so deleting would leave it naming files
  // that are gone. The error must also reach the caller.
  it('keeps the old copies when the list cannot be written', async () => {
    const { inputs, files, deps } = feedSetup(1);
    files.copies.set('old-view-1440.webp', new Uint8Array(5));
    files.writeList = () => Promise.reject(new Error('disk full'));
    await expect(writePictureList(inputs, deps)).rejects.toThrow('disk full');
    expect(files.copies.has('old-view-1440.webp')).toBe(true);
  });
});
